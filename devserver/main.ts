/*
 * Starts the server with settings from the environment and the command line, prints its URL and
 * the demo accounts, and closes it on SIGINT or SIGTERM.
 */
import { demoAccountLines } from './school.ts';
import { startDevServer } from './server.ts';

const port = Number(process.env.DEVSERVER_PORT ?? 8787);
const server = await startDevServer({
  port,
  staticDir: process.env.STATIC_DIR ?? 'dist',
  verbose: process.argv.includes('--verbose') || process.env.DEVSERVER_VERBOSE === '1',
});

console.log(`[devserver] School API stand-in listening on ${server.url}/api/`);
// scripts/start.ts turns the banner off and prints the accounts itself, after the app's URL.
if (process.env.DEVSERVER_BANNER !== 'off') {
  for (const line of demoAccountLines()) console.log(line);
}

function stop(): void {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}

// `once` removes the handler after use, so a second Ctrl+C ends the process even if closing hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
