import { createHash, randomBytes } from 'node:crypto';

export interface Session {
  accountId: number;
  /** Epoch milliseconds. */
  expiresAt: number;
  deviceName: string;
  installationId: string;
}

// Only a digest of each token is kept, as the school server does: the token itself exists only in
// the login answer and in the phone's encrypted storage.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class SessionStore {
  #sessions = new Map<string, Session>();

  issue(session: Session): string {
    const token = randomBytes(32).toString('base64url');
    this.#sessions.set(digest(token), session);
    return token;
  }

  /** The live session of a token; expired and unknown tokens give undefined. */
  find(token: string, now: number = Date.now()): Session | undefined {
    const key = digest(token);
    const session = this.#sessions.get(key);
    if (session === undefined) return undefined;
    if (session.expiresAt <= now) {
      this.#sessions.delete(key);
      return undefined;
    }
    return session;
  }

  revoke(token: string): void {
    this.#sessions.delete(digest(token));
  }

  /** Ends every session of the account and answers how many there were. */
  revokeAccount(accountId: number): number {
    let count = 0;
    for (const [key, session] of this.#sessions) {
      if (session.accountId !== accountId) continue;
      this.#sessions.delete(key);
      count += 1;
    }
    return count;
  }

  clear(): void {
    this.#sessions.clear();
  }
}
