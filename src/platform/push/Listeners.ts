/*
 * Keeps callbacks in a set and calls them synchronously in the order added. Adding the same
 * function twice keeps one entry, which either returned function removes.
 */
import type { Unsubscribe } from './PushMessagingClient';

/** The listeners of one kind of push event. */
export class Listeners<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of this._listeners) listener(value);
  }

  get size(): number {
    return this._listeners.size;
  }
}
