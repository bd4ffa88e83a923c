export interface LocationTimer {
  cancel(): void;
}

/**
 * Time and timers for location sharing, injected so tests can move time without faking the
 * network's own timers. A callback may return a promise; the system clock ignores it, a test
 * clock can wait for it.
 */
export interface LocationClock {
  now(): Date;
  startTimer(delayMs: number, callback: () => unknown): LocationTimer;
  startPeriodicTimer(periodMs: number, callback: () => unknown): LocationTimer;
}

/** Reads the global timers at each call, so Vitest's fake timers also drive it. */
export const systemLocationClock: LocationClock = {
  now: () => new Date(),
  startTimer(delayMs, callback) {
    const handle = setTimeout(() => void callback(), delayMs);
    return { cancel: () => clearTimeout(handle) };
  },
  startPeriodicTimer(periodMs, callback) {
    const handle = setInterval(() => void callback(), periodMs);
    return { cancel: () => clearInterval(handle) };
  },
};
