import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycleState, LifecycleListener, LifecycleSource } from './LifecycleSource';
import { LifecycleStateTracker } from './LifecycleStateTracker';

/**
 * The Android activity's lifecycle through the App plugin: `resume` is the foreground with input,
 * `pause` leaves the activity visible without input, and the plugin's state change to inactive
 * (the activity has stopped) means the app is in the background.
 */
export class CapacitorLifecycleSource implements LifecycleSource {
  private readonly _app: Pick<typeof App, 'addListener' | 'getState'>;
  // The app is launched into the foreground; the plugin's own answer refines this at attach time.
  private readonly _tracker = new LifecycleStateTracker('resumed');
  private _handles: Promise<PluginListenerHandle>[] = [];

  constructor(app: Pick<typeof App, 'addListener' | 'getState'> = App) {
    this._app = app;
  }

  get state(): AppLifecycleState {
    return this._tracker.state;
  }

  addListener(listener: LifecycleListener): () => void {
    if (this._tracker.listenerCount === 0) this._attach();
    const remove = this._tracker.addListener(listener);
    return () => {
      remove();
      if (this._tracker.listenerCount === 0) this._detach();
    };
  }

  private _attach(): void {
    const set = (state: AppLifecycleState) => this._tracker.set(state);
    this._handles = [
      this._app.addListener('resume', () => set('resumed')),
      this._app.addListener('pause', () => set('inactive')),
      this._app.addListener('appStateChange', ({ isActive }) =>
        set(isActive ? 'resumed' : 'paused'),
      ),
    ];
    this._app.getState().then(
      ({ isActive }) => set(isActive ? 'resumed' : 'paused'),
      () => {},
    );
  }

  private _detach(): void {
    for (const handle of this._handles) {
      handle.then((h) => h.remove()).catch(() => {});
    }
    this._handles = [];
  }
}
