// The stand-in for Firebase Cloud Messaging that the browser build gets its token and its
// messages from: the tokens it handed out, the messages kept for tokens whose browser is away, and
// the event streams of the browsers listening. Everything it keeps is bounded: tokens expire
// after an hour without a listening browser, the oldest give way beyond a fixed number, and a
// token has at most a few streams.

import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export type PushData = Record<string, string>;

/** Messages kept for a token whose browser is not connected, as Firebase keeps them. */
const MAX_QUEUED = 20;

interface TokenEntry {
  queue: PushData[];
  streams: Set<ServerResponse>;
  /** When a browser last opened or closed a stream for it (or when it was issued). */
  usedAt: number;
}

export interface PushStandInLimits {
  maxTokens?: number;
  idleMs?: number;
  maxStreamsPerToken?: number;
}

function writeMessage(stream: ServerResponse, data: PushData): void {
  stream.write(`event: message\ndata: ${JSON.stringify({ data })}\n\n`);
}

export class PushStandIn {
  readonly #maxTokens: number;
  readonly #idleMs: number;
  readonly #maxStreamsPerToken: number;
  // Insertion order is the order of last use: the first entry gives way first.
  readonly #tokens = new Map<string, TokenEntry>();
  #streamCount = 0;

  constructor(limits: PushStandInLimits = {}) {
    this.#maxTokens = limits.maxTokens ?? 5_000;
    this.#idleMs = limits.idleMs ?? 60 * 60 * 1000;
    this.#maxStreamsPerToken = limits.maxStreamsPerToken ?? 3;
  }

  /** Streams open now, over all tokens. */
  get streamCount(): number {
    return this.#streamCount;
  }

  issue(now: number = Date.now()): string {
    // The order of last use puts expired tokens first, among the few with open streams.
    for (const [token, entry] of this.#tokens) {
      if (entry.streams.size > 0) continue;
      if (!this.#expired(entry, now)) break;
      this.revoke(token);
    }
    const token = `standin-${randomBytes(24).toString('base64url')}`;
    this.#tokens.set(token, { queue: [], streams: new Set(), usedAt: now });
    for (const [oldest] of this.#tokens) {
      if (this.#tokens.size <= this.#maxTokens) break;
      this.revoke(oldest);
    }
    return token;
  }

  knows(token: string, now: number = Date.now()): boolean {
    return this.#live(token, now) !== undefined;
  }

  revoke(token: string): void {
    const entry = this.#tokens.get(token);
    if (entry === undefined) return;
    this.#tokens.delete(token);
    for (const stream of entry.streams) stream.end();
    this.#streamCount -= entry.streams.size;
    entry.streams.clear();
  }

  /** Delivers to every browser listening on the token, or keeps the message until one is. */
  send(token: string, data: PushData, now: number = Date.now()): boolean {
    const entry = this.#live(token, now);
    if (entry === undefined) return false;
    if (entry.streams.size === 0) {
      entry.queue.push(data);
      if (entry.queue.length > MAX_QUEUED) entry.queue.shift();
      return true;
    }
    for (const stream of entry.streams) writeMessage(stream, data);
    return true;
  }

  /**
   * Adds a browser's stream for a known token, ending the token's oldest stream beyond the limit,
   * and hands it the kept messages. The answer is to be called when the stream closes.
   */
  listen(token: string, stream: ServerResponse, now: number = Date.now()): (now?: number) => void {
    const entry = this.#live(token, now);
    if (entry === undefined) {
      stream.end();
      return () => {};
    }
    this.#use(token, entry, now);
    for (const oldest of entry.streams) {
      if (entry.streams.size < this.#maxStreamsPerToken) break;
      this.#remove(entry, oldest);
      oldest.end();
    }
    entry.streams.add(stream);
    this.#streamCount += 1;
    for (const data of entry.queue.splice(0)) writeMessage(stream, data);
    return (closedAt = Date.now()) => {
      if (!this.#remove(entry, stream)) return;
      if (this.#tokens.get(token) === entry) this.#use(token, entry, closedAt);
    };
  }

  reset(): void {
    for (const token of [...this.#tokens.keys()]) this.revoke(token);
  }

  #remove(entry: TokenEntry, stream: ServerResponse): boolean {
    if (!entry.streams.delete(stream)) return false;
    this.#streamCount -= 1;
    return true;
  }

  #use(token: string, entry: TokenEntry, now: number): void {
    entry.usedAt = now;
    this.#tokens.delete(token);
    this.#tokens.set(token, entry);
  }

  #expired(entry: TokenEntry, now: number): boolean {
    return entry.streams.size === 0 && now - entry.usedAt >= this.#idleMs;
  }

  #live(token: string, now: number): TokenEntry | undefined {
    const entry = this.#tokens.get(token);
    if (entry === undefined) return undefined;
    if (!this.#expired(entry, now)) return entry;
    this.revoke(token);
    return undefined;
  }
}
