/*
 * Shared by the browser and Capacitor lifecycle sources: they pass their states to set, which
 * drops repeats, and use listenerCount to decide when to attach to or detach from the platform.
 */
import type { AppLifecycleState, LifecycleListener } from './LifecycleSource';

/** Holds the current state for a lifecycle source and tells listeners only about real changes. */
export class LifecycleStateTracker {
  private readonly _listeners = new Set<LifecycleListener>();
  private _state: AppLifecycleState;

  constructor(initial: AppLifecycleState) {
    this._state = initial;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  addListener(listener: LifecycleListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  set(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    // The copy fixes who is called in this round, even if a listener adds or removes others.
    for (const listener of [...this._listeners]) listener(state);
  }
}
