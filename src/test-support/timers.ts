import { vi } from 'vitest';

/** Advances fake time and lets every promise that became ready run, repeatedly. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Lets pending promise callbacks run without moving fake time. */
export async function flushPromises(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}
