/**
 * The app's place between foreground and background:
 * - `resumed`: visible and receiving input;
 * - `inactive`: visible but not receiving input (another window or a system dialog has focus);
 * - `hidden`: not visible;
 * - `paused`: not visible and suspended by the system.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export type LifecycleListener = (state: AppLifecycleState) => void;

/** Reports every change of the lifecycle state; a repeated state is not reported again. */
export interface LifecycleSource {
  readonly state: AppLifecycleState;
  /** Returns the function that removes the listener again. */
  addListener(listener: LifecycleListener): () => void;
}
