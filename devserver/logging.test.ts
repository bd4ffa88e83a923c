/*
 * Replaces console.log with a spy and checks which lines a password reset request leaves there,
 * with and without `verbose`. Each test calls `linesLogged` once. That call leaves its server in
 * the shared `server` variable, from which `afterEach` closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from './server.ts';

let server: DevServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function linesLogged(verbose: boolean): Promise<string[]> {
  // The spy is set before the server starts, so lines written during startup would be caught as
  // well.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startDevServer({ verbose, staticDir: '/nonexistent-build' });
  await fetch(`${server.url}/api/password/forgot`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ identifier: 'ana.delacruz@example.com' }),
  });
  // The request line is written once the answer has gone out.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return log.mock.calls.map((call) => String(call[0]));
}

describe('the devserver console', () => {
  it('stays quiet about requests by default but always shows the codes it sends', async () => {
    const lines = await linesLogged(false);
    // Compares the whole list, so a single request line would fail the test.
    expect(lines).toEqual([
      expect.stringMatching(
        /^\[devserver\] Password reset code for ana\.delacruz@example\.com: \d{6}$/,
      ),
    ]);
  });

  it('adds one line per request when verbose', async () => {
    const lines = await linesLogged(true);
    expect(lines).toContainEqual(expect.stringMatching(/^\[devserver\] Password reset code/));
    expect(lines).toContain('[devserver] POST /api/password/forgot 200');
  });
});
