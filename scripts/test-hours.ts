// `npm run test:hours`: the unit tests at the hours that broke them before, in the school's zone
// and in UTC. Each run puts the whole process on a clock that starts at the given moment and then
// runs on (Debian's libfaketime), so the devserver's seed, the controllers and the tests all read
// the same "now".

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

// Each moment covers more than one hard case, so that the runs stay few.
const moments = [
  '2026-12-19 00:20:00', // a Saturday, just after midnight, before any seeded alert of the day
  '2026-12-22 06:30:00', // a school day before the morning scans
  '2026-12-22 12:00:00',
  '2026-12-31 23:59:00', // the last minute of the year
  '2027-03-01 00:05:00', // just after the end of February
];
const zones = ['UTC', 'Asia/Manila'];
// Runs overlap a few at a time; each gets a share of the cores.
const CONCURRENT_RUNS = 3;
const WORKERS_PER_RUN = 4;

const FAKETIME = '/usr/bin/faketime';
if (!existsSync(FAKETIME)) {
  console.error(
    'The hour runs need libfaketime (Debian: "apt-get install faketime"), which was not found.',
  );
  process.exit(1);
}

interface Outcome {
  label: string;
  code: number;
  output: string;
}

function runAt(moment: string, zone: string): Promise<Outcome> {
  const label = `${moment} ${zone}`;
  return new Promise((resolve) => {
    const child = spawn(
      FAKETIME,
      [
        moment,
        process.execPath,
        'node_modules/vitest/vitest.mjs',
        'run',
        '--reporter=dot',
        `--maxWorkers=${WORKERS_PER_RUN}`,
      ],
      {
        env: {
          ...process.env,
          TZ: zone,
          // Timers and timeouts keep the machine's own steady clock; only the date moves.
          FAKETIME_DONT_FAKE_MONOTONIC: '1',
          NO_COLOR: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ label, code: code ?? 1, output }));
  });
}

const queue = moments.flatMap((moment) => zones.map((zone) => [moment, zone] as const));
const outcomes: Outcome[] = [];
async function worker(): Promise<void> {
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    const outcome = await runAt(...next);
    const summary = /Tests\s+(.*)/.exec(outcome.output)?.[1]?.trim() ?? 'no summary';
    console.log(`${outcome.code === 0 ? 'ok  ' : 'FAIL'} ${outcome.label}: ${summary}`);
    outcomes.push(outcome);
  }
}
await Promise.all(Array.from({ length: CONCURRENT_RUNS }, worker));

const failed = outcomes.filter((outcome) => outcome.code !== 0);
for (const outcome of failed) console.error(`\n--- ${outcome.label}\n${outcome.output}`);
console.log(`hours: ${outcomes.length - failed.length} passed, ${failed.length} failed`);
process.exit(failed.length === 0 ? 0 : 1);
