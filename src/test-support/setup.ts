import { afterEach, vi } from 'vitest';
// Texts are English in the unit tests, as on a phone that has never chosen a language.
import '../core/i18n/appI18n';

// A promise nobody awaits (an un-awaited `fc.assert`, a forgotten controller call) rejects after
// its test has been counted as passed; the test it belongs to must fail instead. The listener is
// added once per process, as a runner that keeps its workers (the mutation runner does) loads
// this file again for every run.
const REJECTIONS = Symbol.for('vorlix.test.unhandledRejections');
const processState = globalThis as typeof globalThis & { [REJECTIONS]?: unknown[] };
const unhandledRejections = (processState[REJECTIONS] ??= listenForUnhandledRejections());

function listenForUnhandledRejections(): unknown[] {
  const reasons: unknown[] = [];
  process.on('unhandledRejection', (reason) => reasons.push(reason));
  return reasons;
}

afterEach(async () => {
  vi.useRealTimers();
  // Node reports a rejection without a handler once the microtasks have run out.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const reasons = unhandledRejections.splice(0);
  if (reasons.length > 0) {
    throw new Error('A promise rejected during this test and nothing handled it.', {
      cause: reasons[0],
    });
  }
});

// Component tests run in a DOM environment; Ionic must be told its mode there before use.
if (typeof window !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md' });
}
