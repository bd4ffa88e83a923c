// Counting of attempts per key in fixed windows, for the endpoints whose secrets are short enough
// to guess (six-digit codes) and for the requests that make the server keep something.

import type { FastifyReply } from 'fastify';
import { sendError } from './http-errors.ts';

interface Window {
  startedAt: number;
  count: number;
}

/**
 * At most `limit` events per key in a window of `windowMs`, the window starting at the key's
 * first event. Keeps at most `maxKeys` keys: the oldest window gives way first.
 */
export class WindowLimit {
  readonly #limit: number;
  readonly #windowMs: number;
  readonly #maxKeys: number;
  // Insertion order is the order in which the windows started.
  readonly #windows = new Map<string, Window>();

  constructor(limit: number, windowMs: number, maxKeys = 10_000) {
    this.#limit = limit;
    this.#windowMs = windowMs;
    this.#maxKeys = maxKeys;
  }

  /** Seconds until the key may act again; 0 while it still may. */
  retryAfter(key: string, now: number = Date.now()): number {
    const window = this.#current(key, now);
    if (window === undefined || window.count < this.#limit) return 0;
    return Math.max(1, Math.ceil((window.startedAt + this.#windowMs - now) / 1000));
  }

  count(key: string, now: number = Date.now()): void {
    const window = this.#current(key, now);
    if (window !== undefined) {
      window.count += 1;
      return;
    }
    this.#windows.set(key, { startedAt: now, count: 1 });
    for (const [oldest] of this.#windows) {
      if (this.#windows.size <= this.#maxKeys) break;
      this.#windows.delete(oldest);
    }
  }

  clear(): void {
    this.#windows.clear();
  }

  #current(key: string, now: number): Window | undefined {
    const window = this.#windows.get(key);
    if (window === undefined) return undefined;
    if (now - window.startedAt < this.#windowMs) return window;
    this.#windows.delete(key);
    return undefined;
  }
}

/** The longest wait that any of the limits asks for, in seconds; 0 when every one allows. */
export function retryAfter(limits: [WindowLimit, string][], now: number = Date.now()): number {
  return Math.max(0, ...limits.map(([limit, key]) => limit.retryAfter(key, now)));
}

export function sendTooManyAttempts(reply: FastifyReply, waitSeconds: number): FastifyReply {
  reply.header('retry-after', String(waitSeconds));
  return sendError(reply, 429, `Too many attempts. Please wait ${waitSeconds} seconds.`);
}
