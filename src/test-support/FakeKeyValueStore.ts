/*
 * Keeps string values in a map and logs the attempted operations in order. `read`, `write` and
 * `delete` pass through `_check` before they touch the map, so a scripted failure leaves the
 * values unchanged.
 */
import type { KeyValueStore } from '../platform/storage/KeyValueStore';

type Operation = 'read' | 'write' | 'delete';

/** An in-memory encrypted store that can be told to fail an operation on demand. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  private readonly _failing = new Map<Operation, Error>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /**
   * The failure applies to every key and lasts until `heal`, which lifts the failures of all
   * operations at once.
   */
  failOn(operation: Operation, error = new Error(`${operation} failed`)): this {
    this._failing.set(operation, error);
    return this;
  }

  heal(): this {
    this._failing.clear();
    return this;
  }

  async read(key: string): Promise<string | undefined> {
    this._check('read', key);
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this._check('write', key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._check('delete', key);
    this.values.delete(key);
  }

  private _check(operation: Operation, key: string): void {
    // Logging comes before the failure check, so a failed attempt is recorded too.
    this.log.push(`${operation} ${key}`);
    const error = this._failing.get(operation);
    if (error) throw error;
  }
}
