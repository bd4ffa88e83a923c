import { afterEach, vi } from 'vitest';

// A promise nobody awaits (an un-awaited `fc.assert`, a forgotten controller call) rejects after
// its test has been counted as passed; the test it belongs to must fail instead.
const unhandledRejections: unknown[] = [];
process.on('unhandledRejection', (reason) => {
  unhandledRejections.push(reason);
});

afterEach(async () => {
  vi.useRealTimers();
  // Node reports a rejection without a handler once the microtasks have run out.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const [reason] = unhandledRejections.splice(0);
  if (reason !== undefined) {
    throw new Error('A promise rejected during this test and nothing handled it.', {
      cause: reason,
    });
  }
});

// Component tests run in a DOM environment; Ionic must be told its mode there before use.
if (typeof window !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md' });
}
