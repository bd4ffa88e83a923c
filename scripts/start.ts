// `npm start`: the devserver (school API stand-in) and the Vite dev server, which proxies /api to
// it. Both run as child processes and stop together.

import { spawn, type ChildProcess } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { demoAccountLines } from '../devserver/school.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
// Other ports only when asked for (vite.config.ts reads the same two variables).
const DEVSERVER_PORT = process.env.DEVSERVER_PORT ?? '8787';
const VITE_PORT = process.env.VITE_PORT ?? '5173';
const APP_URL = `http://127.0.0.1:${VITE_PORT}/`;
const READY_TIMEOUT_MS = 60_000;

// `npm start -- --verbose` logs every request the devserver answers.
const verbose = process.argv.includes('--verbose');
const env = {
  ...process.env,
  DEVSERVER_PORT,
  VITE_PORT,
  DEVSERVER_BANNER: 'off',
  ...(verbose ? { DEVSERVER_VERBOSE: '1' } : {}),
};
const children: ChildProcess[] = [];
let stopping = false;

function run(name: string, args: string[]): ChildProcess {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

function stop(exitCode: number): void {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  let left = running.length;
  if (left === 0) process.exit(exitCode);
  for (const child of running) {
    child.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(exitCode);
    });
    child.kill('SIGTERM');
  }
}

/** Resolves once the server at `url` answers at all. */
async function waitFor(url: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!stopping) {
    try {
      const response = await fetch(url);
      await response.body?.cancel();
      return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer within a minute.`);
    await sleep(250);
  }
}

process.once('SIGINT', () => stop(0));
process.once('SIGTERM', () => stop(0));

run('The devserver', ['devserver/main.ts']);
run('Vite', ['node_modules/vite/bin/vite.js']);

try {
  await waitFor(`http://127.0.0.1:${DEVSERVER_PORT}/__dev/health`);
  await waitFor(APP_URL);
  console.log(`\nVorlix is running at ${APP_URL}\n`);
  for (const line of demoAccountLines()) console.log(line);
  console.log('\nCodes the school would send by e-mail or SMS appear here, as "[devserver] …".');
  if (!verbose)
    console.log('Run "npm start -- --verbose" to see every request the devserver answers.');
  console.log('Press Ctrl-C to stop.');
} catch (error) {
  console.error((error as Error).message);
  stop(1);
}
