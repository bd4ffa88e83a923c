import type { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { FakePluginListeners } from './FakePluginListeners';

/** The Capacitor App plug-in: events the test emits, the activity state, and the minimize calls. */
export class FakeAppPlugin {
  readonly state = { isActive: true, minimized: 0 };
  private readonly _listeners = new FakePluginListeners();

  addListener(event: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    return this._listeners.add(event, listener);
  }

  async getState() {
    return { isActive: this.state.isActive };
  }

  async minimizeApp() {
    this.state.minimized += 1;
  }

  emit(event: string, data?: unknown): void {
    this._listeners.emit(event, data);
  }

  listenerCount(event?: string): number {
    return this._listeners.count(event);
  }

  /** Typed as the plug-in for the classes that take it. */
  get plugin(): typeof App {
    return this as unknown as typeof App;
  }
}
