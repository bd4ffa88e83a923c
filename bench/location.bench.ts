// Campus classification against turf's inside test, and the uploads of a simulated school day.
//
// Turf has no outline distance among the installed packages, so the fair comparison is our
// `_contains` against `booleanPointInPolygon`; `classify` adds the outline distance on top.

import { randomUUID } from 'node:crypto';
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import { polygon as turfPolygon } from '@turf/helpers';
import { expect, test } from 'vitest';
import { startDevServer } from '../devserver/server.ts';
import { ApiClient } from '../src/core/network/ApiClient';
import { StudentLocationRepositoryImpl } from '../src/features/student/data/StudentLocationRepositoryImpl';
import {
  StudentGeofencePolicy,
  type GeofencePoint,
} from '../src/features/student/domain/StudentGeofencePolicy';
import { StudentLocationController } from '../src/features/student/presentation/controllers/StudentLocationController';
import { FakeLocationClock } from '../src/test-support/FakeLocationClock';
import { FakeLocationService, type ScriptedFix } from '../src/test-support/FakeLocationService';

const CENTRE = { lat: 14.5996, lng: 120.9845 };
const READINGS_PER_OP = 1000;

/**
 * Turns metres from the centre into degrees on a flat approximation, good enough over a few
 * hundred metres. A degree of longitude shrinks with the cosine of the latitude, to about 107,700
 * m here, so 180 m north is about 0.00163 degrees of latitude while 180 m east is about 0.00167 of
 * longitude.
 */
function offset(north: number, east: number): GeofencePoint {
  const metresPerDegreeLng = 111320 * Math.cos((CENTRE.lat * Math.PI) / 180);
  return { lat: CENTRE.lat + north / 110540, lng: CENTRE.lng + east / metresPerDegreeLng };
}

/** A campus-sized outline of `count` vertices with a wobble, so it is not convex. */
function outline(count: number): GeofencePoint[] {
  // Vertices run counter-clockwise from due east, and the first is not repeated at the end.
  return Array.from({ length: count }, (_, index) => {
    const angle = (2 * Math.PI * index) / count;
    // With 4 vertices the radius stays 180 m, a plain square standing on a corner; with more it
    // swings between 150 and 210 m in five lobes.
    const radius = 180 + (count > 4 ? 30 * Math.sin(5 * angle) : 0);
    return offset(radius * Math.sin(angle), radius * Math.cos(angle));
  });
}

/** The same pseudo-random readings on every run, within 300 m of the centre. */
function readings(): { latitude: number; longitude: number }[] {
  // A linear congruential generator with a fixed seed. From 42 the first state is 1250496027,
  // which next() returns as about 0.582.
  let seed = 42;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: READINGS_PER_OP }, () => {
    // Two draws per reading, north first. Each axis covers -300 to 300 m, so 0.582 gives about 49
    // m north, and a corner of the square lies some 424 m out. The outlines fill only part of that
    // square, which mixes points inside and outside.
    const point = offset(600 * next() - 300, 600 * next() - 300);
    return { latitude: point.lat, longitude: point.lng };
  });
}

const sampleReadings = readings();

function policyOf(polygon: GeofencePoint[]): StudentGeofencePolicy {
  return StudentGeofencePolicy.fromJson({
    data: { enabled: true, polygon, boundary_buffer_meters: 60, tracking_window_active: true },
  });
}

/** Nanoseconds per reading and per vertex of a run's mean latency (milliseconds per run). */
function perReading(meanMs: number, vertices: number): string {
  // One run covers 1000 readings: a mean of 0.5 ms is 500 ns per reading, or 10 ns per vertex on
  // an outline of 50.
  const nanoseconds = (meanMs * 1e6) / READINGS_PER_OP;
  return `${nanoseconds.toFixed(1)} ns/reading, ${(nanoseconds / vertices).toFixed(2)} ns/vertex`;
}

// Three sizes far apart show how the cost per vertex holds up as the outline grows.
for (const count of [4, 50, 1000]) {
  test(`${count} vertices, ${READINGS_PER_OP} readings per run`, async ({ bench }) => {
    const polygon = outline(count);
    const policy = policyOf(polygon);
    // GeoJSON order is longitude first, and turf requires a closed ring, so the first point is
    // repeated here. The policy gets the open outline instead.
    const ring = [...polygon, polygon[0]!].map((point) => [point.lng, point.lat]);
    const turf = turfPolygon([ring]);
    // Shared by the three benchmarks. Counting gives every call a used result, so the engine has
    // no dead work to drop, and the check after the runs shows that some readings did land inside.
    let insideCount = 0;
    const results = await bench.compare(
      bench('classify', () => {
        for (const reading of sampleReadings) {
          if (policy.classify(reading) === 'inside') insideCount += 1;
        }
      }),
      bench('_contains', () => {
        for (const reading of sampleReadings) {
          if (policy._contains(reading.latitude, reading.longitude)) insideCount += 1;
        }
      }),
      bench('turf booleanPointInPolygon', () => {
        for (const reading of sampleReadings) {
          if (booleanPointInPolygon([reading.longitude, reading.latitude], turf)) insideCount += 1;
        }
      }),
    );
    expect(insideCount).toBeGreaterThan(0);
    for (const name of ['classify', '_contains', 'turf booleanPointInPolygon'] as const) {
      console.log(
        `${count} vertices, ${name}: ${perReading(results.get(name).latency.mean, count)}`,
      );
    }
  });
}

// Uploads over a school day, through the real repository against the devserver.
const INSIDE: ScriptedFix = { latitude: 14.5996, longitude: 120.9845 };
/**
 * 0.0039 degrees north of the centre, about 431 m, well beyond the campus outlines used above.
 */
const OUTSIDE: ScriptedFix = { latitude: 14.6035, longitude: 120.9845 };
/**
 * Fifteen minutes in milliseconds, so 96 ticks make 24 hours.
 */
const TICK = 900_000;

/**
 * Plays one day in which the ticks in `outsideTicks` read as off campus, and returns how many
 * samples the devserver holds at the end. Each call starts its own server, so one day's samples
 * don't count in the next.
 */
async function uploadsOverSchoolDay(outsideTicks: ReadonlySet<number>): Promise<number> {
  const server = await startDevServer({ port: 0, quiet: true });
  try {
    const api = `${server.url}/api/`;
    const login = await fetch(`${api}mobile/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({
        identifier: 'W-0001',
        password: 'Vorlix123!',
        device_name: 'bench',
        installation_id: randomUUID(),
      }),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    // Clock and location service are fakes, so the day passes without real waiting, while the
    // sign-in and the uploads are real HTTP requests.
    const clock = new FakeLocationClock();
    const service = new FakeLocationService(clock);
    const repository = new StudentLocationRepositoryImpl(
      new ApiClient({ baseUri: api, fetch: (input, init) => fetch(input, init) }),
    );
    const controller = new StudentLocationController(repository, service, token, { clock });
    // Declared outside the loop because defaultReading looks it up at the moment of each reading.
    // It is 0 while the controller starts, which neither day lists as outside.
    let tick = 0;
    // Every reading, confirmations included, follows the tick it belongs to.
    service.defaultReading = async () => (outsideTicks.has(tick) ? OUTSIDE : INSIDE);
    await controller.start();
    // `tick` changes before the clock moves, so readings set off by that advance see the new
    // value.
    for (tick = 1; tick <= 96; tick++) await clock.advance(TICK);
    controller.dispose();
    // Counted on the server's side, so only uploads that reached it are included.
    const samples = await fetch(`${server.url}/__dev/location-samples`);
    return ((await samples.json()) as { data: unknown[] }).data.length;
  } finally {
    await server.close();
  }
}

test('uploads over a school day of 96 ticks', async () => {
  const insideDay = await uploadsOverSchoolDay(new Set());
  const exitDay = await uploadsOverSchoolDay(new Set([40, 41, 42]));
  console.log(
    `Uploads over 96 ticks: ${insideDay} inside the campus all day; ${exitDay} for one exit ` +
      'of three ticks and the return (2 confirming the exit, 2 more readings while it is open, ' +
      '2 confirming the return).',
  );
  // Exact figures, so an extra upload fails the test as surely as a lost one.
  expect(insideDay).toBe(0);
  expect(exitDay).toBe(6);
});
