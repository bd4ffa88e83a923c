/*
 * Keeps a session's token and expiry in plain fields that a test can set or read directly. Each
 * store operation first passes one shared gate, which logs the name, waits out a pause and then
 * throws a failure set for it. The fields are touched only after the gate, so a failed write or
 * clear leaves them as they were.
 */
import type { SessionStore } from '../core/storage/SessionStore';

type Operation = keyof SessionStore;

/**
 * An in-memory session store. Every call is logged by operation name; an operation can be told
 * to fail, or to wait until the test releases it.
 */
export class FakeSessionStore implements SessionStore {
  token: string | undefined;
  expiresAt: Date | undefined;
  installationId = 'installation-1';
  readonly log: Operation[] = [];
  private readonly _failing = new Map<Operation, Error>();
  private readonly _paused = new Map<Operation, Promise<void>>();

  constructor(initial: { token?: string; expiresAt?: Date } = {}) {
    this.token = initial.token;
    this.expiresAt = initial.expiresAt;
  }

  failOn(operation: Operation, error = new Error(`${operation} failed`)): this {
    this._failing.set(operation, error);
    return this;
  }

  heal(): this {
    this._failing.clear();
    return this;
  }

  /** Holds every later call of the operation until the returned function is called. */
  pause(operation: Operation): () => void {
    const { promise, resolve } = Promise.withResolvers<undefined>();
    this._paused.set(operation, promise);
    return () => {
      // Removing the entry lets later calls through; resolving frees those already waiting on the
      // promise.
      this._paused.delete(operation);
      resolve(undefined);
    };
  }

  async readAccessToken(): Promise<string | undefined> {
    await this._enter('readAccessToken');
    return this.token;
  }

  async readExpiresAt(): Promise<Date | undefined> {
    await this._enter('readExpiresAt');
    // An expiry without a token is not reported, even if the test set the field.
    return this.token === undefined ? undefined : this.expiresAt;
  }

  async writeAccessToken(token: string, expiresAt?: Date): Promise<void> {
    await this._enter('writeAccessToken');
    this.token = token;
    // Omitting the expiry erases the earlier one.
    this.expiresAt = expiresAt;
  }

  async clearAccessToken(): Promise<void> {
    await this._enter('clearAccessToken');
    this.token = undefined;
    this.expiresAt = undefined;
  }

  async getOrCreateInstallationId(): Promise<string> {
    await this._enter('getOrCreateInstallationId');
    return this.installationId;
  }

  private async _enter(operation: Operation): Promise<void> {
    this.log.push(operation);
    await this._paused.get(operation);
    // Looked up after the wait, so a failure set or healed while a call is held still decides how
    // it ends.
    const error = this._failing.get(operation);
    if (error) throw error;
  }
}
