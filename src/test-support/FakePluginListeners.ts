import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (data: never) => void;

/** The event listeners of a fake Capacitor plug-in, with the events the test emits. */
export class FakePluginListeners {
  private readonly _listeners = new Map<string, Set<Listener>>();

  add(event: string, listener: Listener): Promise<PluginListenerHandle> {
    if (!this._listeners.has(event)) this._listeners.set(event, new Set());
    this._listeners.get(event)!.add(listener);
    return Promise.resolve({
      remove: async () => void this._listeners.get(event)?.delete(listener),
    });
  }

  emit(event: string, data?: unknown): void {
    for (const listener of this._listeners.get(event) ?? []) {
      (listener as (data: unknown) => void)(data);
    }
  }

  /** Listeners of one event, or of all events. */
  count(event?: string): number {
    if (event !== undefined) return this._listeners.get(event)?.size ?? 0;
    return [...this._listeners.values()].reduce((total, set) => total + set.size, 0);
  }
}
