import { afterEach, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
});

// Component tests run in a DOM environment; Ionic must be told its mode there before use.
if (typeof window !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md' });
}
