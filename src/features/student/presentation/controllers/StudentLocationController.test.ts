/*
 * Drives the location controller through whole sharing sessions and checks what reaches the
 * server, what the controller shows and what is left running. The repository is the real one and
 * talks HTTP to a dev server shared by the tests, while time and the phone's location service are
 * fakes, so readings and timers move only when a test scripts a fix and advances the clock. A test
 * calls a set-up helper first, because that signs in and builds the controller, then prepares the
 * phone or the server, starts sharing and moves the clock. Steps that must overlap, such as a stop
 * during an upload, are held open by gates, and real-time polling waits until the held call has
 * been reached.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../core/network/ApiClient';
import { ApiException } from '../../../../core/network/ApiException';
import { SECURITY_CHANNEL } from '../../../../platform/host/MethodChannel';
import { FakeLocationClock } from '../../../../test-support/FakeLocationClock';
import {
  FakeLocationService,
  type ScriptedFix,
} from '../../../../test-support/FakeLocationService';
import { FakeMethodChannel } from '../../../../test-support/FakeMethodChannel';
import { FakePositionProvider } from '../../../../test-support/FakePositionProvider';
import { startTestDevServer, type TestDevServer } from '../../../../test-support/testDevServer';
import { BoundaryState } from '../../domain/BoundaryState';
import { PlatformLocationService } from '../../data/PlatformLocationService';
import { StudentLocationRepositoryImpl } from '../../data/StudentLocationRepositoryImpl';
import { StudentLocationSample } from '../../domain/StudentLocationSample';
import type { LocationUploadRecorder } from '../../domain/LocationUploadLog';
import { StudentLocationController } from './StudentLocationController';
import { StudentLocationStatus } from './StudentLocationStatus';

// Points on the devserver's campus (buffer 60 m, accuracy limit 20 m).
const INSIDE: ScriptedFix = { latitude: 14.5996, longitude: 120.9845 };
/**
 * The fixes name no accuracy, and the upload test expects such a fix to be sent with 8 metres,
 * well within the 20 metre limit.
 */
const OUTSIDE: ScriptedFix = { latitude: 14.6035, longitude: 120.9845 };
const NEAR: ScriptedFix = { latitude: 14.601, longitude: 120.9828 };
/**
 * Same point as the inside fix, but 50 metres of accuracy is over the 20 metre limit, so the
 * controller has to skip it for its accuracy and not for its place.
 */
const WEAK: ScriptedFix = { ...INSIDE, accuracy: 50 };

/**
 * Fifteen minutes between regular readings. A start is expected to hand this same interval to
 * background tracking and to leave a timer of this length pending.
 */
const TICK = 900_000;
/**
 * The shorter wait before a follow-up reading while a run of readings is still unconfirmed, or
 * after a weak one. It does not shift the ticks: a confirmation at 30 s is followed by the tick at
 * 900 s, not at 930 s.
 */
const CONFIRMATION = 30_000;
const SAMPLES_PATH = '/api/mobile/v1/student/location-samples';
const CONSENT_PATH = '/api/mobile/v1/student/location-consent';
const POLICY_PATH = '/api/mobile/v1/student/geofence-policy';

/**
 * Only the fields the tests read. A stored sample has a null breach status when it did not by
 * itself change or continue an exit, as the first of two confirming samples does.
 */
interface ServerSample {
  client_sample_id: string;
  latitude: number;
  recorded_at: string;
  boundary_state: string;
  breach_status: string | null;
}

/**
 * Shared by the tests and by the helpers below. The server lives for the whole run, the clock and
 * the service are new for each test, and the controller exists only after a set-up helper has
 * assigned it.
 */
let server: TestDevServer;
let clock: FakeLocationClock;
let service: FakeLocationService;
let controller: StudentLocationController;

beforeAll(async () => {
  server = await startTestDevServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Request counts and stored samples are compared exactly, so each test has to begin with a
  // server that remembers nothing of the one before.
  await server.reset();
  clock = new FakeLocationClock();
  // The service gets the same clock as the controller, so a reading's time and the controller's
  // timers agree to the millisecond and can be compared with equality.
  service = new FakeLocationService(clock);
});

afterEach(() => {
  // Some tests dispose the controller themselves, so disposal has to bear a second call. The
  // optional call covers a set-up that failed before any controller was assigned.
  controller?.dispose();
});

async function signIn(identifier: string): Promise<string> {
  // Uses plain fetch, so signing in does not depend on the client under test. The server still
  // counts it, which is why tests that expect no traffic from the controller look for exactly one
  // request.
  const response = await fetch(`${server.apiBase}mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      identifier,
      password: 'Vorlix123!',
      device_name: 'Vitest',
      installation_id: randomUUID(),
    }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

function repositoryFor(): StudentLocationRepositoryImpl {
  // Each call gives an independent client and repository. What two of them have in common is the
  // server alone, so a gated repository and the one from the set-up see the same consent and
  // samples.
  return new StudentLocationRepositoryImpl(
    new ApiClient({ baseUri: server.apiBase, fetch: (input, init) => fetch(input, init) }),
  );
}

/** A signed-in student with a controller over the real repository and the devserver. */
async function setUp(
  options: {
    identifier?: string;
    consent?: boolean;
    policy?: Record<string, unknown>;
    policyRefreshInterval?: number;
    /** Leaves the controller its own sample id generator. */
    defaultSampleIds?: boolean;
    wrap?: (repository: StudentLocationRepositoryImpl) => StudentLocationRepositoryImpl;
    uploadLog?: LocationUploadRecorder;
  } = {},
) {
  const identifier = options.identifier ?? 'W-0001';
  // Consent is set on the server before the controller exists, so tests of automatic and explicit
  // starts begin from a known state. It is on unless a test passes false, which the nullish
  // fallback lets through.
  await server.control('POST', '/__dev/location-consent', {
    identifier,
    enabled: options.consent ?? true,
  });
  // A test names only the policy fields it cares about, for example one confirmation count, and
  // relies on the rest of the dev server's policy staying as it was.
  if (options.policy) {
    await server.control('POST', '/__dev/location-policy', { identifier, policy: options.policy });
  }
  const repository = repositoryFor();
  const token = await signIn(identifier);
  // Optional settings are spread in only when given, so that otherwise the controller falls back
  // to its own defaults. The refresh interval is compared with undefined rather than tested for
  // truth, because 0 is a meaningful value: it makes every cycle fetch the policy again.
  controller = new StudentLocationController(
    options.wrap ? options.wrap(repository) : repository,
    service,
    token,
    {
      clock,
      ...(options.uploadLog ? { uploadLog: options.uploadLog } : {}),
      ...(options.defaultSampleIds ? {} : { sampleIdGenerator: randomUUID }),
      ...(options.policyRefreshInterval === undefined
        ? {}
        : { policyRefreshInterval: options.policyRefreshInterval }),
    },
  );
  return { repository, token };
}

async function serverSamples(): Promise<ServerSample[]> {
  // Asks the server what it stored, not the controller what it believes it sent. An upload
  // answered by an injected fault is therefore missing here, though it still shows up among the
  // requests.
  return ((await server.control('GET', '/__dev/location-samples')) as { data: ServerSample[] })
    .data;
}

async function requestsTo(method: string, path: string) {
  // Matches method and exact path and keeps the order of arrival, which the comparisons of
  // idempotency keys and of consent changes rely on.
  return (await server.requests()).filter((r) => r.method === method && r.path === path);
}

function secondsIn(sample: ServerSample): number {
  // Turns a recorded time into seconds since the fake clock's start, so expectations read as a
  // timeline: the first tick's sample becomes 900 and its confirmation 930.
  return (Date.parse(sample.recorded_at) - Date.parse('2025-03-03T00:00:00.000Z')) / 1000;
}

/** Nothing left running: no timer, no reading, no background tracking. */
function expectNothingRunning() {
  // Zero timers covers both the regular tick and any confirmation wait, so a leftover of either
  // kind fails here.
  expect(clock.pendingTimers).toBe(0);
  expect(service.readingsInProgress).toBe(0);
  expect(service.tracking).toBe(false);
}

/**
 * Holds the consent enables (`updateConsent` with true), the withdrawals (with false), the
 * consent fetches or every sample upload until the test opens the gate; a held call then reaches
 * the server, or fails with `failure` when given.
 */
function gate(
  operation: 'consentEnable' | 'consentWithdraw' | 'consentFetch' | 'upload',
  failure?: Error,
) {
  const repository = repositoryFor();
  // A promise's executor runs at once, so the resolver is assigned before anyone can call it; the
  // exclamation mark tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const state = { held: 0 };
  const hold = async () => {
    // Counted before the wait, so a test polling the count knows the call has arrived and is being
    // held. Once the gate is open the promise stays resolved and later calls pass straight
    // through.
    state.held += 1;
    await opened;
    // Thrown before the real repository is called, so a failed call leaves no request on the
    // server. That is why the failing enable is missing from the expected consent writes.
    if (failure) throw failure;
  };
  // The new object inherits every method from the real repository and only the gated one is
  // replaced on it. The replacement calls the real repository directly, so it does not run into
  // itself.
  const gated = Object.create(repository) as StudentLocationRepositoryImpl;
  if (operation === 'upload') {
    gated.reportLocation = async (token, sample) => {
      await hold();
      return repository.reportLocation(token, sample);
    };
  } else if (operation === 'consentFetch') {
    gated.fetchConsent = async (token) => {
      await hold();
      return repository.fetchConsent(token);
    };
  } else {
    gated.updateConsent = async (token, enabled, version) => {
      // Holds a call only if its direction is the gated one. With the withdrawal gated, the right
      // side is false, so a call with false is held and one with true passes; with the enable
      // gated it is the other way round.
      if (enabled === (operation === 'consentEnable')) await hold();
      return repository.updateConsent(token, enabled, version);
    };
  }
  // The count is handed out as a function so that polling reads its present value; a plain number
  // would be frozen at 0 when the gate is made. It can be passed to the poll by itself because it
  // uses no receiver.
  return { gated, open: () => open(), held: () => state.held };
}

describe('what gets uploaded', () => {
  // Six readings fall at 0, 30, 900, 1800, 1830 and 2700 seconds. The first is held back and goes
  // out with the second once the exit is confirmed, the third goes out alone because the exit is
  // open, and the next two go out together as the confirmed return. The last is inside with
  // nothing open and stays on the phone.
  it('uploads a confirmed exit, each reading of the open exit and the confirmed return', async () => {
    await setUp();
    service.script(OUTSIDE, OUTSIDE, OUTSIDE, INSIDE, INSIDE, INSIDE);

    await controller.start();
    expect(controller.status).toBe(StudentLocationStatus.tracking);
    expect(controller.boundaryState).toBe(BoundaryState.outside);
    expect(await serverSamples()).toEqual([]);
    expect(clock.nextTimerIn).toBe(CONFIRMATION);

    await clock.advance(CONFIRMATION);
    const exit = await serverSamples();
    expect(exit.map(secondsIn)).toEqual([0, 30]);
    expect(exit.map((sample) => sample.breach_status)).toEqual([null, 'open']);
    expect(controller.breachOpen).toBe(true);
    expect(controller.candidates).toEqual([]);
    // Only the next tick remains: a confirmed run must not leave a confirmation timer behind.
    expect(clock.pendingTimers).toBe(1);

    await clock.advance(TICK - CONFIRMATION);
    expect((await serverSamples()).map(secondsIn)).toEqual([0, 30, 900]);

    await clock.advance(TICK);
    // The first inside reading at 1800 s is only a candidate for the return, so the server still
    // has three samples and a confirmation is due in 30 s.
    expect(await serverSamples()).toHaveLength(3);
    expect(clock.nextTimerIn).toBe(CONFIRMATION);
    await clock.advance(CONFIRMATION);
    const all = await serverSamples();
    expect(all.map(secondsIn)).toEqual([0, 30, 900, 1800, 1830]);
    expect(all.at(-1)?.breach_status).toBe('closed');
    expect(controller.breachOpen).toBe(false);
    expect(controller.lastUploadAt).toEqual(clock.now());

    await clock.advance(TICK);
    expect(await serverSamples()).toHaveLength(5);
    expect(service.readingsTaken).toBe(6);

    const posts = await requestsTo('POST', SAMPLES_PATH);
    // The key has to equal the sample's own id, so a repeated send of the same sample can be
    // recognised as the same one.
    expect(posts.map((post) => post.headers['idempotency-key'])).toEqual(
      all.map((sample) => sample.client_sample_id),
    );
    expect(posts[0]?.body).toEqual({
      client_sample_id: all[0]?.client_sample_id,
      latitude: OUTSIDE.latitude,
      longitude: OUTSIDE.longitude,
      accuracy_meters: 8,
      recorded_at: '2025-03-03T00:00:00.000Z',
      source: 'vorlix-mobile',
    });
  });

  // Each reading is logged when taken, while a send is logged with the number of readings it
  // carried. The weak fourth reading is at the inside point, yet it is logged as out and adds
  // nothing to the return, so the return needs the readings at 1830 and 1860 s and is sent as two.
  it('tells the upload log of each cycle, reading and upload, with the reason it was sent', async () => {
    const events: string[] = [];
    const seconds = (time: Date) =>
      (time.getTime() - Date.parse('2025-03-03T00:00:00.000Z')) / 1000;
    await setUp({
      uploadLog: {
        cycleRan: (time) => events.push(`${seconds(time)} cycle`),
        notTracked: (time) => events.push(`${seconds(time)} not tracked`),
        readingTaken: (time, inside) => events.push(`${seconds(time)} ${inside ? 'in' : 'out'}`),
        // The trim removes the blank left at the end when a cause has no reason.
        sent: (time, cause, readings) =>
          events.push(
            `${seconds(time)} sent ${readings} ${cause.kind} ${cause.reason ?? ''}`.trim(),
          ),
      },
    });
    service.script(OUTSIDE, OUTSIDE, OUTSIDE, WEAK, INSIDE, INSIDE);
    await controller.start();
    await clock.advance(CONFIRMATION);
    await clock.advance(TICK - CONFIRMATION);
    await clock.advance(TICK);
    await clock.advance(CONFIRMATION);
    await clock.advance(CONFIRMATION);
    expect(events).toEqual([
      '0 cycle',
      '0 out',
      '30 cycle',
      '30 out',
      '30 sent 2 exitConfirmed',
      '900 cycle',
      '900 out',
      '900 sent 1 sample exitOpen',
      '1800 cycle',
      '1800 out',
      '1830 cycle',
      '1830 in',
      '1860 cycle',
      '1860 in',
      '1860 sent 2 returnConfirmed',
    ]);

    events.length = 0;
    await server.control('POST', '/__dev/location-policy', {
      identifier: 'W-0001',
      policy: { tracking_window_active: false },
    });
    // From 1860 s this reaches 2760 s and so passes the tick at 2700 s. By then the policy is more
    // than ten minutes old, so the cycle fetches it, sees the closed window and logs that it did
    // not track instead of taking a reading.
    await clock.advance(TICK);
    expect(events).toEqual(['2700 cycle', '2700 not tracked']);
  });

  it('uploads nothing over a school day of 96 readings inside the campus', async () => {
    await setUp();
    service.defaultReading = INSIDE;
    await controller.start();
    for (let tick = 0; tick < 96; tick++) {
      await clock.advance(TICK);
      // Checked after each tick, since a timer added per tick would otherwise pile up unnoticed.
      // The total of 97 below is the reading at the start plus one for each of the 96 ticks.
      expect(clock.pendingTimers).toBe(1);
    }
    expect(service.readingsTaken).toBe(97);
    expect(controller.boundaryState).toBe(BoundaryState.inside);
    expect(await requestsTo('POST', SAMPLES_PATH)).toEqual([]);
  });

  // A near reading supports neither an exit nor a return, so follow-ups go on until the run is as
  // long as the larger of the two confirmation counts. With the inside count raised to 3, readings
  // come at 0, 30 and 60 s, and the fourth scripted one is left untouched.
  it('confirms a reading near the boundary until the run reaches the larger count', async () => {
    await setUp({ policy: { inside_confirmations: 3 } });
    service.script(NEAR, NEAR, NEAR, NEAR);
    await controller.start();
    expect(controller.boundaryState).toBe(BoundaryState.nearBoundary);
    await clock.advance(CONFIRMATION);
    await clock.advance(CONFIRMATION);
    expect(service.readingsTaken).toBe(3);
    expect(clock.pendingTimers).toBe(1);
    expect(await serverSamples()).toEqual([]);
  });

  // Outside readings have to be consecutive. Those at 0 and 60 s have a near one at 30 s between
  // them, so the run is back to one candidate and another confirmation is due; counting both would
  // upload an exit that was not confirmed.
  it('starts a new outside run after a reading near the boundary', async () => {
    await setUp();
    service.script(OUTSIDE, NEAR, OUTSIDE, INSIDE);
    await controller.start();
    await clock.advance(CONFIRMATION);
    await clock.advance(CONFIRMATION);
    expect(controller.boundaryState).toBe(BoundaryState.outside);
    expect(controller.candidates).toHaveLength(1);
    expect(await serverSamples()).toEqual([]);
    expect(clock.nextTimerIn).toBe(CONFIRMATION);
  });

  // A failure ends the quick follow-ups, whether the phone gave no fix or the server refused the
  // upload, so an outage is not retried every 30 seconds. Sharing itself goes on.
  it.each([
    ['no fix', () => service.script(OUTSIDE, new Error('No location fix was received.'), OUTSIDE)],
    [
      'a server error',
      async () => {
        service.script(OUTSIDE, OUTSIDE, OUTSIDE);
        await server.fault({
          method: 'POST',
          path: SAMPLES_PATH,
          times: 1,
          fault: { kind: 'status', status: 500, body: { message: 'Server Error' } },
        });
      },
    ],
  ])('after a failed confirmation (%s) waits for the next tick', async (_name, arrange) => {
    await setUp();
    await arrange();
    await controller.start();
    await clock.advance(CONFIRMATION);
    expect(controller.message).toMatch(/^(Unable to get or report location\.|Server Error)/);
    expect(controller.status).toBe(StudentLocationStatus.tracking);
    expect(clock.pendingTimers).toBe(1);

    await clock.advance(TICK - CONFIRMATION);
    // The reading at 900 s stands alone as a new run; the candidates from the first minute no
    // longer count. In the server error case the fault covered one request only, so the empty
    // server list also shows that the second sample was not sent after the first had failed.
    expect(controller.candidates).toHaveLength(1);
    expect(controller.message).toBeUndefined();
    expect(await serverSamples()).toEqual([]);
  });

  // The accuracy limit is inclusive: with a limit of 100 a reading of 150 is skipped and one of
  // exactly 100 is used. The skipped reading is still shown as the last location, but it neither
  // changes the boundary state nor breaks the outside run, so the samples from 0 and 60 s confirm
  // the exit.
  it('skips a reading that is not accurate enough and checks again', async () => {
    await setUp({ policy: { max_accuracy_meters: 100 } });
    service.script(OUTSIDE, { ...OUTSIDE, accuracy: 150 }, { ...OUTSIDE, accuracy: 100 });
    await controller.start();
    await clock.advance(CONFIRMATION);
    expect(controller.message).toBe('Location accuracy is too weak. Vorlix will check again.');
    expect(controller.boundaryState).toBe(BoundaryState.outside);
    expect(controller.lastLocation?.accuracyMeters).toBe(150);
    expect(clock.nextTimerIn).toBe(CONFIRMATION);
    await clock.advance(CONFIRMATION);
    expect((await serverSamples()).map(secondsIn)).toEqual([0, 60]);
    expect(controller.message).toBeUndefined();
  });

  // Weak readings may repeat quickly only twice in a row, or a phone with poor reception would
  // take one every 30 seconds all day. A usable reading resets the count: weak, near, weak, weak
  // makes four readings in the first tick, at 0, 30, 60 and 90 s.
  it.each([
    ['only weak fixes', [], 2],
    ['a usable reading between weak ones', [WEAK, NEAR, WEAK, WEAK], 4],
  ])(
    'takes at most two weak readings in a row before the next tick (%s)',
    async (_name, readings, inFirstTick) => {
      await setUp();
      service.script(...readings);
      service.defaultReading = WEAK;
      await controller.start();
      // Stops one millisecond short of the tick, so only the first tick's readings are counted.
      // Each later advance then covers exactly one tick and its single follow-up, which adds two.
      await clock.advance(TICK - 1);
      expect(service.readingsTaken).toBe(inFirstTick);
      expect(clock.pendingTimers).toBe(1);
      for (let tick = 1; tick <= 3; tick++) {
        await clock.advance(TICK);
        expect(service.readingsTaken).toBe(inFirstTick + 2 * tick);
      }
      expect(controller.status).toBe(StudentLocationStatus.tracking);
      expect(controller.message).toBe('Location accuracy is too weak. Vorlix will check again.');
      expect(await serverSamples()).toEqual([]);
    },
  );

  it('uploads each outside reading at once while the server holds an open exit', async () => {
    const { repository, token } = await setUp();
    // Writes an hour-old exit straight to the server, past the controller. The controller starts
    // with no candidates of its own, so its first reading can go out at once only if it learned of
    // the open exit from the server.
    for (const second of [0, 30]) {
      const at = new Date(clock.now().getTime() - 3_600_000 + second * 1000);
      await repository.reportLocation(
        token,
        new StudentLocationSample(randomUUID(), OUTSIDE.latitude, OUTSIDE.longitude, 8, at),
      );
    }
    await server.control('POST', '/__dev/location-breach/acknowledge', { identifier: 'W-0001' });
    service.script(OUTSIDE, OUTSIDE);
    await controller.start();
    expect(await serverSamples()).toHaveLength(3);
    // An acknowledged exit still counts as open: the student has not returned yet, so outside
    // readings keep being sent.
    expect(controller.lastReport?.breachStatus).toBe('acknowledged');
    expect(controller.breachOpen).toBe(true);
    expect(clock.pendingTimers).toBe(1);
  });

  it.each([
    ['the tracking window is closed', { tracking_window_active: false }],
    ['the policy is disabled', { enabled: false }],
  ])('takes no reading while %s', async (_name, policy) => {
    // The interval of 0 makes the follow-up cycle at 30 s see the changed policy. The weak first
    // fix is there to get that follow-up scheduled and to leave a message that the paused cycle
    // then has to clear.
    await setUp({ policyRefreshInterval: 0 });
    service.script({ ...OUTSIDE, accuracy: 150 });
    service.defaultReading = OUTSIDE;
    await controller.start();
    expect(controller.message).toBe('Location accuracy is too weak. Vorlix will check again.');
    await server.control('POST', '/__dev/location-policy', { identifier: 'W-0001', policy });
    await clock.advance(CONFIRMATION);
    expect(controller.message).toBeUndefined();
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(TICK);
    expect(controller.status).toBe(StudentLocationStatus.tracking);
    // Still the one weak reading from the start, even past the tick at 900 s. As it was too weak
    // to judge, the boundary state stays unknown.
    expect(service.readingsTaken).toBe(1);
    expect(controller.boundaryState).toBe(BoundaryState.unknown);
  });

  // The confirmation window includes its edge. With a window of 30 s and readings at 0 and 30 s,
  // the first is exactly one window old and still confirms the exit.
  it('counts a candidate recorded exactly one window earlier', async () => {
    await setUp({ policy: { confirmation_window_seconds: 30 } });
    service.script(OUTSIDE, OUTSIDE);
    await controller.start();
    await clock.advance(CONFIRMATION);
    expect((await serverSamples()).map(secondsIn)).toEqual([0, 30]);
  });

  // The server can answer with success and yet not accept the sample. The controller records the
  // answer and the upload time but keeps both candidates, and holds back the second sample, as the
  // single request shows.
  it('keeps the run when a sample is rejected, so the next outside reading confirms the exit', async () => {
    await setUp();
    service.script(OUTSIDE, OUTSIDE, OUTSIDE);
    await server.fault({
      method: 'POST',
      path: SAMPLES_PATH,
      times: 1,
      fault: { kind: 'status', status: 201, body: { data: { accepted: false } } },
    });
    await controller.start();
    await clock.advance(CONFIRMATION);
    expect(controller.message).toBe('Vorlix returned an invalid location response.');
    expect(controller.lastReport?.accepted).toBe(false);
    expect(controller.lastUploadAt).toEqual(clock.now());
    expect(controller.candidates).toHaveLength(2);
    expect(await requestsTo('POST', SAMPLES_PATH)).toHaveLength(1);
    expect(clock.pendingTimers).toBe(1);

    await clock.advance(10_000);
    await controller.checkNow();
    // The run now has readings from 0, 30 and 40 s, and the latest two are sent to confirm the
    // exit. The rejected sample from 0 s is not sent again.
    expect((await serverSamples()).map(secondsIn)).toEqual([30, 40]);
    expect(controller.breachOpen).toBe(true);
    expect(controller.message).toBeUndefined();
  });

  // An answer that cannot be understood is no reason to end sharing. The candidates stay, so the
  // exit can still be confirmed by a later reading.
  it.each([
    ['a malformed answer', [], 'Vorlix returned an invalid location response.'],
    [
      'a value of the wrong kind',
      { data: { breach_status: 1 } },
      'Unable to get or report location. Vorlix will try again.',
    ],
  ])('keeps sharing after an upload answered with %s', async (_name, body, message) => {
    await setUp();
    service.script(OUTSIDE, OUTSIDE);
    await server.fault({
      method: 'POST',
      path: SAMPLES_PATH,
      fault: { kind: 'status', status: 201, body },
    });
    await controller.start();
    await clock.advance(CONFIRMATION);
    expect(controller.status).toBe(StudentLocationStatus.tracking);
    expect(controller.message).toBe(message);
    expect(controller.candidates).toHaveLength(2);
  });

  it('fetches the policy again once it is ten minutes old', async () => {
    await setUp();
    service.defaultReading = INSIDE;
    await controller.start();
    // One millisecond below ten minutes the policy is reused, and at exactly 600,000 it is fetched
    // again. The first tick is not due until 900,000, so the readings counted are those of the
    // start and of the two explicit checks.
    await clock.advance(599_999);
    await controller.checkNow();
    expect(await requestsTo('GET', POLICY_PATH)).toHaveLength(1);
    await clock.advance(1);
    await controller.checkNow();
    expect(await requestsTo('GET', POLICY_PATH)).toHaveLength(2);
    expect(service.readingsTaken).toBe(3);
  });

  // Without a policy the phone has no boundary to compare with, so each reading is sent at once,
  // even one with an accuracy of 150. The controller takes over inside and outside from the
  // answers, but a near reading leaves it at unknown although the server stores it as near the
  // boundary.
  it('lets the server judge every reading when the student has no policy', async () => {
    await setUp({ identifier: 'W-0003' });
    service.script({ ...INSIDE, accuracy: 150 }, NEAR, OUTSIDE);
    await controller.start();
    expect(controller.serverEvaluation).toBe(true);
    expect(controller.boundaryState).toBe(BoundaryState.inside);
    await clock.advance(TICK);
    expect(controller.boundaryState).toBe(BoundaryState.unknown);
    await clock.advance(TICK);
    expect(controller.boundaryState).toBe(BoundaryState.outside);
    const samples = await serverSamples();
    expect(samples.map((sample) => sample.boundary_state)).toEqual([
      'inside',
      'near_boundary',
      'outside',
    ]);
    // Half an hour has passed, well over the refresh age, and there is still one request: having
    // no policy is remembered for the run and not asked again.
    expect(await requestsTo('GET', POLICY_PATH)).toHaveLength(1);
  });

  // A failed fetch must not be taken for a student without a policy. Otherwise one server error
  // would switch the phone to uploading every reading, including those taken inside the campus.
  it('keeps judging on the phone when the policy fetch fails with a server error', async () => {
    await setUp();
    service.defaultReading = INSIDE;
    await server.fault({
      method: 'GET',
      path: POLICY_PATH,
      times: 1,
      fault: { kind: 'status', status: 500, body: { message: 'Server Error' } },
    });
    await controller.start();
    expect(controller.message).toBe('Server Error');
    await clock.advance(TICK);
    expect(controller.serverEvaluation).toBe(false);
    expect(controller.boundaryState).toBe(BoundaryState.inside);
    expect(controller.message).toBeUndefined();
    expect(await requestsTo('POST', SAMPLES_PATH)).toEqual([]);
  });

  it('gives every sample a fresh UUID of its own by default', async () => {
    await setUp({ defaultSampleIds: true });
    service.script(OUTSIDE, OUTSIDE);
    await controller.start();
    await clock.advance(CONFIRMATION);
    const ids = (await serverSamples()).map((sample) => sample.client_sample_id);
    expect(ids).toHaveLength(2);
    for (const id of ids) {
      // The 4 opening the third group and the 8, 9, a or b opening the fourth are the version and
      // variant marks of a random UUID.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(2);
  });

  // Candidates judged under one policy version say nothing about another, whose boundary may
  // differ. The change is seen at 30 s, so the reading from 0 s is dropped and the exit is
  // confirmed by those at 30 and 60 s.
  it('empties the candidates when the policy version changes', async () => {
    await setUp({ policyRefreshInterval: 0 });
    service.script(OUTSIDE, OUTSIDE, OUTSIDE);
    await controller.start();
    await server.control('POST', '/__dev/location-policy', {
      identifier: 'W-0001',
      policy: { version: 4 },
    });
    await clock.advance(CONFIRMATION);
    expect(controller.policy?.version).toBe(4);
    expect(controller.candidates).toHaveLength(1);
    expect(await serverSamples()).toEqual([]);
    await clock.advance(CONFIRMATION);
    expect((await serverSamples()).map(secondsIn)).toEqual([30, 60]);
  });

  it('drops a tick that comes while a reading cycle runs', async () => {
    await setUp();
    let release!: (fix: ScriptedFix) => void;
    // The reading stays open until the test answers it, so the tick below is certain to fall into
    // a running cycle. That tick is dropped and not queued: the count stays at one reading.
    service.script(() => new Promise((resolve) => (release = resolve)));
    const started = controller.start();
    await expect.poll(() => service.readingsInProgress).toBe(1);
    await clock.advance(TICK);
    expect(service.readingsTaken).toBe(1);
    release(INSIDE);
    await started;
    expect(controller.capturing).toBe(false);
    expect(controller.boundaryState).toBe(BoundaryState.inside);
  });
});

/** Refuses every sample upload with the status and message given. */
async function refuseUploads(status: number, message: string) {
  await server.fault({
    method: 'POST',
    path: SAMPLES_PATH,
    fault: { kind: 'status', status, body: { message } },
  });
}

describe('stopping for the server or the phone', () => {
  // Unlike a server error or a malformed answer, these two refusals end the whole session, since
  // another upload would be refused as well. The last location and the candidates are cleared,
  // which an ordinary stop does not do to the location.
  it.each([
    [401, 'Unauthenticated.'],
    [403, 'Location sharing is not allowed for this account.'],
  ])('stops sharing when an upload is refused with %s', async (status, message) => {
    await setUp();
    service.script(OUTSIDE, OUTSIDE);
    await refuseUploads(status, message);
    await controller.start();
    await clock.advance(CONFIRMATION);
    expect(controller.status).toBe(StudentLocationStatus.failed);
    expect(controller.message).toBe(message);
    expect(controller.lastLocation).toBeUndefined();
    expect(controller.candidates).toEqual([]);
    expect(controller.sharingRequested).toBe(false);
    expectNothingRunning();
  });

  // Ending a session also stops the provider, and that can fail in turn. The first failure is the
  // one the student can act on, so the second must not replace its message.
  it.each([
    [
      'a failed start',
      async () => {
        service.startFailure = new Error('plug-in crashed');
        await controller.start();
      },
      'Unable to start location tracking. Please try again.',
    ],
    [
      'a refused upload',
      async () => {
        service.script(OUTSIDE, OUTSIDE);
        await refuseUploads(403, 'Location sharing is not allowed for this account.');
        await controller.start();
        await clock.advance(CONFIRMATION);
      },
      'Location sharing is not allowed for this account.',
    ],
  ])(
    'keeps the message of %s when the provider cannot stop either',
    async (_name, act, message) => {
      await setUp();
      service.stopFailure = new Error('busy');
      await act();
      expect(controller.status).toBe(StudentLocationStatus.failed);
      expect(controller.message).toBe(message);
      expect(clock.pendingTimers).toBe(0);
    },
  );

  // Consent can be withdrawn elsewhere while the phone is sharing. The controller finds out at its
  // next tick and stops without the student doing anything.
  it('stops when the consent was withdrawn on the server', async () => {
    await setUp();
    service.defaultReading = INSIDE;
    await controller.start();
    await server.control('POST', '/__dev/location-consent', {
      identifier: 'W-0001',
      enabled: false,
    });
    await clock.advance(TICK);
    expect(controller.status).toBe(StudentLocationStatus.failed);
    expect(controller.message).toBe('Location consent was withdrawn. Sharing stopped.');
    expectNothingRunning();
  });

  it('stops when the tracking notification is no longer allowed', async () => {
    await setUp();
    const refusal = new ApiException(
      'Enable the Vorlix location notification in phone settings. Sharing has stopped.',
      { code: 'tracking_notification_required' },
    );
    // The first reading succeeds and the second throws. A plain error from a reading only waits
    // for the next tick, but this code means that background sharing may not go on, so it ends the
    // session.
    service.script(INSIDE, refusal);
    await controller.start();
    await clock.advance(TICK);
    expect(controller.status).toBe(StudentLocationStatus.failed);
    expect(controller.message).toBe(refusal.message);
    expectNothingRunning();
  });
});

async function consentWrites() {
  // Bodies in order of arrival, so a test can check both which consent changes were sent and that
  // the last one matches the student's last wish.
  return (await requestsTo('PUT', CONSENT_PATH)).map((request) => request.body);
}

describe('starting', () => {
  it('turns the consent on at an explicit start and starts background tracking', async () => {
    await setUp({ consent: false });
    service.defaultReading = INSIDE;
    await controller.start();
    // The consent names the policy version it was given for, and sends it as text although the
    // controller holds the version as a number.
    expect(await consentWrites()).toEqual([{ enabled: true, policy_version: '3' }]);
    expect(controller.consent?.enabled).toBe(true);
    expect(controller.status).toBe(StudentLocationStatus.tracking);
    expect(service.tracking).toBe(true);
    expect(service.trackingIntervals).toEqual([TICK]);
    expect(clock.nextTimerIn).toBe(TICK);
  });

  it.each([
    [
      'the location service is off',
      { serviceEnabled: false },
      StudentLocationStatus.serviceDisabled,
      0,
    ],
    [
      'the permission is refused',
      { permissionAfterRequest: 'denied' },
      StudentLocationStatus.permissionDenied,
      1,
    ],
    [
      'the permission is blocked',
      { permission: 'deniedForever' },
      StudentLocationStatus.permissionDeniedForever,
      0,
    ],
  ] as const)('ends when %s', async (_name, phone, status, prompts) => {
    await setUp();
    // The permission starts out refused and the case may override it. With the location service
    // off there is no prompt, so that check comes before the permission; a blocked permission is
    // not asked for either, since the phone would not show a prompt.
    Object.assign(service, { permission: 'denied', ...phone });
    await controller.start();
    expect(controller.status).toBe(status);
    expect(controller.sharingRequested).toBe(false);
    expect(service.permissionRequests).toBe(prompts);
    // The one request is the sign-in. The phone's own conditions are checked before the server is
    // asked anything, so a start that ends here leaves the consent alone.
    expect(await server.requests()).toHaveLength(1);
    expectNothingRunning();
  });

  it.each([
    [
      new ApiException(
        'Enable Vorlix notifications in phone settings before starting location sharing.',
        { code: 'tracking_notification_required' },
      ),
      'Enable Vorlix notifications in phone settings before starting location sharing.',
    ],
    [new Error('plug-in crashed'), 'Unable to start location tracking. Please try again.'],
  ])('fails when background tracking cannot start (%s)', async (failure, message) => {
    await setUp();
    service.startFailure = failure;
    await controller.start();
    expect(controller.status).toBe(StudentLocationStatus.failed);
    expect(controller.message).toBe(message);
    // Tracking is stopped even though its start failed, because a failed start may have got part
    // of the way.
    expect(service.trackingStops).toBe(1);
    expectNothingRunning();
  });

  /** A system screen in front of the app: the app leaves the foreground and comes back. */
  async function aSystemScreenComesAndGoes() {
    // Leaving the foreground is handled synchronously and only the return is awaited, as the
    // return may check the phone and the server.
    controller.pauseForBackground();
    await controller.resumeFromBackground();
  }

  /** Holds the permission prompt or the start of background tracking until the test answers. */
  function holdPrompt(kind: 'permission' | 'notification') {
    let answer!: () => void;
    const prompt = new Promise<void>((resolve) => (answer = resolve));
    // The notification prompt has no hook of its own: it is shown while background tracking
    // starts, so holding that start stands in for it.
    if (kind === 'permission') service.permissionPrompt = prompt;
    else service.trackingStartGate = prompt;
    return answer;
  }

  const NOTIFICATIONS_OFF = new ApiException(
    'Enable Vorlix notifications in phone settings before starting location sharing.',
    { code: 'tracking_notification_required' },
  );

  // The student taps Start with the consent off; each system screen the start opens sends the
  // app to the background and back, and only the student's own answer decides.
  it.each([
    {
      screen: 'the location permission prompt',
      answer: 'granted',
      phone: { permission: 'denied' },
      prompt: 'permission',
      status: StudentLocationStatus.tracking,
      prompts: 1,
    },
    {
      screen: 'the location permission prompt',
      answer: 'refused',
      phone: { permission: 'denied', permissionAfterRequest: 'denied' },
      prompt: 'permission',
      status: StudentLocationStatus.permissionDenied,
      prompts: 1,
    },
    {
      screen: 'the notification permission prompt',
      answer: 'granted',
      phone: {},
      prompt: 'notification',
      status: StudentLocationStatus.tracking,
      prompts: 0,
    },
    {
      screen: 'the notification permission prompt',
      answer: 'refused',
      phone: {},
      prompt: 'notification',
      refusal: NOTIFICATIONS_OFF,
      status: StudentLocationStatus.failed,
      prompts: 0,
    },
  ] as const)(
    'a return from $screen ($answer) leaves the start to take the answer',
    async ({ phone, prompt, status, prompts, ...outcome }) => {
      const refusal = 'refusal' in outcome ? outcome.refusal : undefined;
      await setUp({ consent: false });
      service.defaultReading = INSIDE;
      Object.assign(service, phone);
      const answer = holdPrompt(prompt);
      const started = controller.start();
      // Waits until the prompt is really open. Sending the app to the background earlier would
      // test a return before the prompt, which is another case.
      await expect
        .poll(() => (prompt === 'permission' ? service.permissionRequests : service.trackingStarts))
        .toBe(1);
      // The permission a granting student gave is in place when the app comes back.
      if (prompt === 'permission' && status === StudentLocationStatus.tracking) {
        service.permission = 'whileInUse';
      }
      await aSystemScreenComesAndGoes();
      // The return finds a start still waiting for its answer and has to leave it alone. Failing
      // it here, or beginning a second one, would decide before the student does.
      expect(controller.status).not.toBe(StudentLocationStatus.failed);
      // The refusal is set while the start is held, so it takes effect only once the prompt is
      // answered.
      service.startFailure = refusal;
      answer();
      await started;
      expect(controller.status).toBe(status);
      expect(service.permissionRequests).toBe(prompts);
      if (status === StudentLocationStatus.tracking) {
        expect(await consentWrites()).toEqual([{ enabled: true, policy_version: '3' }]);
        expect(service.readingsTaken).toBe(1);
        expect(service.trackingStarts).toBe(1);
      } else {
        expect(controller.sharingRequested).toBe(false);
        expect(controller.message).toBe(refusal?.message);
        // Shows the order of a start: permission, then consent, then background tracking. A
        // refused location permission comes before the consent write and leaves none, while a
        // refused notification comes after it, so the enable has already been sent.
        expect(await consentWrites()).toEqual(
          prompt === 'notification' ? [{ enabled: true, policy_version: '3' }] : [],
        );
        expectNothingRunning();
      }
    },
  );

  // The start ended at a phone setting; the student opens the settings screen and comes back.
  it.each([
    {
      screen: 'location settings',
      before: { serviceEnabled: false, permission: 'denied' },
      back: { serviceEnabled: true },
      permissionAfterRequest: 'whileInUse',
      status: StudentLocationStatus.tracking,
      prompts: 1,
    },
    {
      screen: 'location settings',
      before: { serviceEnabled: false, permission: 'denied' },
      back: { serviceEnabled: true },
      permissionAfterRequest: 'denied',
      status: StudentLocationStatus.permissionDenied,
      prompts: 1,
    },
    {
      screen: 'location settings',
      before: { serviceEnabled: false, permission: 'denied' },
      back: {},
      permissionAfterRequest: 'whileInUse',
      status: StudentLocationStatus.serviceDisabled,
      prompts: 0,
    },
    {
      screen: 'app settings',
      before: { permission: 'deniedForever' },
      back: { permission: 'whileInUse' },
      permissionAfterRequest: 'whileInUse',
      status: StudentLocationStatus.tracking,
      prompts: 0,
    },
    {
      screen: 'app settings',
      before: { permission: 'deniedForever' },
      back: { permission: 'denied' },
      permissionAfterRequest: 'denied',
      status: StudentLocationStatus.permissionDenied,
      prompts: 1,
    },
    {
      screen: 'app settings',
      before: { permission: 'deniedForever' },
      back: {},
      permissionAfterRequest: 'whileInUse',
      status: StudentLocationStatus.permissionDeniedForever,
      prompts: 0,
    },
  ] as const)(
    'goes on with the start after the $screen: $status after $prompts prompt(s)',
    async ({ screen, before, back, permissionAfterRequest, status, prompts }) => {
      await setUp({ consent: false });
      service.defaultReading = INSIDE;
      Object.assign(service, before, { permissionAfterRequest });
      await controller.start();
      // Neither a location service that is off nor a blocked permission leads to a prompt. What is
      // asked after the return is therefore due to the continued start alone.
      expect(service.permissionRequests).toBe(0);
      if (screen === 'app settings') await controller.openAppSettings();
      else await controller.openLocationSettings();
      Object.assign(service, back);
      // The student's tap on Start still stands after the settings screen, so the return goes on
      // with it, including the prompt and the consent write. If the setting was left as it was,
      // the start ends in the same status again.
      await controller.resumeFromBackground();
      expect(controller.status).toBe(status);
      expect(service.permissionRequests).toBe(prompts);
      expect(await consentWrites()).toEqual(
        status === StudentLocationStatus.tracking ? [{ enabled: true, policy_version: '3' }] : [],
      );
      expect(controller.message).toBeUndefined();
    },
  );

  it('ignores a start while one is checking or already tracking', async () => {
    await setUp();
    service.defaultReading = INSIDE;
    const first = controller.start();
    // The first start is not awaited, so this one arrives while it is still checking, and the
    // third arrives when tracking is on. Both do nothing.
    await controller.start();
    await first;
    await controller.start();
    expect(controller.status).toBe(StudentLocationStatus.tracking);
    expect(service.trackingStarts).toBe(1);
    expect(service.readingsTaken).toBe(1);
    // One run reads the consent twice, so two requests in all show that the ignored starts did not
    // reach the server.
    expect(await requestsTo('GET', CONSENT_PATH)).toHaveLength(2);
  });

  it('checks again after the location settings', async () => {
    await setUp();
    service.defaultReading = INSIDE;
    service.serviceEnabled = false;
    await controller.start();
    expect(controller.status).toBe(StudentLocationStatus.serviceDisabled);
    await controller.openLocationSettings();
    service.serviceEnabled = true;
    await controller.resumeFromBackground();
    expect(controller.status).toBe(StudentLocationStatus.tracking);
    expect(service.settingsOpened).toEqual(['location']);
  });

  it('keeps sharing in the background and takes a reading on the return', async () => {
    await setUp();
    service.defaultReading = INSIDE;
    await controller.start();
    controller.pauseForBackground();
    // While sharing goes on, the controller keeps counting as active in the background, because
    // its readings must not pause. With sharing off, the same call makes it inactive.
    expect(controller.appActive).toBe(true);
    await controller.resumeFromBackground();
    // The clock has not moved, so the second reading comes from the return itself and not from a
    // tick. It joins the running session without starting tracking anew or adding a timer.
    expect(service.readingsTaken).toBe(2);
    expect(service.trackingStarts).toBe(1);
    expect(clock.pendingTimers).toBe(1);
  });

  it('resumes consented sharing on opening the home without a prompt or a consent write', async () => {
    await setUp();
    service.defaultReading = INSIDE;
    // The automatic start only picks up what the student has already allowed, so the consent is
    // read but not written and no prompt appears.
    await controller.startAutomatically();
    expect(controller.status).toBe(StudentLocationStatus.tracking);
    expect(controller.boundaryState).toBe(BoundaryState.inside);
    expect(service.permissionRequests).toBe(0);
    expect(await consentWrites()).toEqual([]);
    expect(await requestsTo('GET', CONSENT_PATH)).toHaveLength(2);
  });

  // Opening the home is not a request to share. If anything is missing the controller goes back to
  // idle without a message, and a later return to the app does not turn the attempt into a real
  // start.
  it.each([
    ['the consent is off', { consent: false }, {}],
    ['the permission is not held', {}, { permission: 'denied' }],
    ['the permission is blocked', {}, { permission: 'deniedForever' }],
    ['the consent and phone location are off', { consent: false }, { serviceEnabled: false }],
  ] as const)(
    'leaves sharing off without a word on opening the home when %s',
    async (_name, account, phone) => {
      await setUp(account);
      Object.assign(service, phone);
      await controller.startAutomatically();
      await controller.resumeFromBackground();
      expect(controller).toMatchObject({
        status: StudentLocationStatus.idle,
        message: undefined,
        sharingRequested: false,
      });
      expect(service.permissionRequests).toBe(0);
      expect(await consentWrites()).toEqual([]);
      expectNothingRunning();
    },
  );

  // The quiet attempt must not block or use up the explicit one: the tap on Start still prompts
  // for the permission and writes the consent.
  it('asks and consents at the Start tap after opening the home left sharing off', async () => {
    await setUp({ consent: false });
    service.defaultReading = INSIDE;
    service.permission = 'denied';
    await controller.startAutomatically();
    expect(controller.status).toBe(StudentLocationStatus.idle);
    await controller.start();
    expect(controller.status).toBe(StudentLocationStatus.tracking);
    expect(service.permissionRequests).toBe(1);
    expect(await consentWrites()).toEqual([{ enabled: true, policy_version: '3' }]);
  });

  it('stays off quietly when the app returns while opening the home checks the consent', async () => {
    const consentFetch = gate('consentFetch');
    await setUp({ consent: false, wrap: () => consentFetch.gated });
    const opened = controller.startAutomatically();
    await expect.poll(consentFetch.held).toBe(1);
    controller.pauseForBackground();
    const resumed = controller.resumeFromBackground();
    // The return begins a check of its own while the first is still held, so two consent fetches
    // wait at once. Whichever finishes last, both have to end quietly with sharing off.
    await expect.poll(consentFetch.held).toBe(2);
    consentFetch.open();
    await Promise.all([opened, resumed]);
    expect(controller.status).toBe(StudentLocationStatus.idle);
    expect(controller.message).toBeUndefined();
    expect(await consentWrites()).toEqual([]);
    expectNothingRunning();
  });

  it('does nothing on a return to the foreground while sharing is off', async () => {
    await setUp();
    controller.pauseForBackground();
    expect(controller.appActive).toBe(false);
    await controller.resumeFromBackground();
    expect(controller.appActive).toBe(true);
    expect(controller.status).toBe(StudentLocationStatus.idle);
    // Only the sign-in: with sharing off, coming back to the app causes no traffic.
    expect(await server.requests()).toHaveLength(1);
  });
});

/** Starts sharing, holds the start of background tracking and stops meanwhile. */
async function stopWhileTrackingStarts() {
  await setUp();
  service.defaultReading = INSIDE;
  let release!: () => void;
  service.trackingStartGate = new Promise((resolve) => (release = resolve));
  const overtaken = controller.start();
  await expect.poll(() => service.trackingStarts).toBe(1);
  await controller.stop();
  // Removes the gate for later starts only; the overtaken one already waits on the old promise.
  // Without this, a new start in the test would be held as well.
  service.trackingStartGate = undefined;
  // The pending start is returned inside an object on purpose. An async function that returned the
  // promise itself would wait for it, and the test could no longer reach the call that releases
  // it.
  return { overtaken, release };
}

describe('stopping', () => {
  it('leaves a newer run its background tracking when an overtaken start finishes late', async () => {
    const { overtaken, release } = await stopWhileTrackingStarts();
    await controller.start();
    // The old start finishes after the newer one has tracking running. It has to see that it was
    // overtaken and clean up nothing, or it would switch off tracking that belongs to the new run.
    release();
    await overtaken;
    expect(controller.status).toBe(StudentLocationStatus.tracking);
    expect(service.tracking).toBe(true);
    await controller.stop();
    expectNothingRunning();
  });

  // The stop came before there was anything to stop, and no newer run exists. The late start
  // therefore has to undo its own tracking, or the phone would go on tracking after the student
  // had stopped.
  it('stops background tracking that finishes starting after the stop', async () => {
    const { overtaken, release } = await stopWhileTrackingStarts();
    release();
    await overtaken;
    expect(controller.status).toBe(StudentLocationStatus.idle);
    expect(service.readingsTaken).toBe(0);
    expectNothingRunning();
  });

  it('leaves the server consent off when a stop comes during the consent fetch', async () => {
    const consentFetch = gate('consentFetch');
    await setUp({ consent: false, wrap: () => consentFetch.gated });
    const started = controller.start();
    await expect.poll(consentFetch.held).toBe(1);
    // The stop finds no consent to withdraw, and the start must check after its fetch that it is
    // still wanted. Writing the enable at that point would turn consent on after the student had
    // stopped.
    await controller.stop();
    consentFetch.open();
    await started;
    expect(await consentWrites()).toEqual([]);
    expect(controller.status).toBe(StudentLocationStatus.idle);
    expect(service.trackingStarts).toBe(0);
    expectNothingRunning();
  });

  // An explicit stop cancels the wish to share. Without that, the return to the app would take the
  // session up again, as it does after a settings screen.
  it('does not share again on a return to the app after a stop', async () => {
    await setUp();
    service.defaultReading = INSIDE;
    await controller.start();
    await controller.stop();
    controller.pauseForBackground();
    await controller.resumeFromBackground();
    expect(controller.status).toBe(StudentLocationStatus.idle);
    expect(service.trackingStarts).toBe(1);
    expect(service.readingsTaken).toBe(1);
    expectNothingRunning();
  });

  // A controller that has not yet learned of a consent sends no withdrawal on a stop, though the
  // server has it on here. The early stop also leaves a later start working.
  it('stops without touching the server consent when there is none to withdraw', async () => {
    await setUp();
    service.defaultReading = INSIDE;
    await controller.stop();
    expect(controller.status).toBe(StudentLocationStatus.idle);
    expect(await consentWrites()).toEqual([]);
    await controller.start();
    expect(controller.status).toBe(StudentLocationStatus.tracking);
  });

  it.each([
    ['Start, Start', ['start', 'start'], StudentLocationStatus.tracking, [false, true]],
    ['Start, Stop', ['start', 'stop'], StudentLocationStatus.idle, [false]],
  ] as const)(
    'follows the last of the taps %s that came while the consent was withdrawn',
    async (_name, taps, status, consentChanges) => {
      const withdrawal = gate('consentWithdraw');
      await setUp({ wrap: () => withdrawal.gated });
      service.defaultReading = INSIDE;
      await controller.start();
      const stopped = controller.stop();
      await expect.poll(withdrawal.held).toBe(1);
      expect(controller.status).toBe(StudentLocationStatus.idle);
      // Both taps are made without waiting in between, so they land while the withdrawal is still
      // held and the second has to replace the first.
      const tapped = taps.map((tap) => controller[tap]());
      withdrawal.open();
      await Promise.all([stopped, ...tapped]);
      expect(controller.status).toBe(status);
      // The two lists happen to have the same length. The first start needs no write as consent
      // was already on, and the stop writes false; only a restart adds both a tracking start and a
      // write of true.
      expect(service.trackingStarts).toBe(consentChanges.length);
      expect(await consentWrites()).toEqual(
        consentChanges.map((enabled) => ({ enabled, policy_version: '3' })),
      );
    },
  );

  it('stops everything, keeps the last reading and withdraws the consent', async () => {
    await setUp();
    service.script(OUTSIDE);
    await controller.start();
    await controller.stop();
    expect(controller.status).toBe(StudentLocationStatus.idle);
    expect(controller.lastLocation?.latitude).toBe(OUTSIDE.latitude);
    // Stopping keeps the last known place and boundary state on display, and ends only the
    // activity and the consent.
    expect(controller.boundaryState).toBe(BoundaryState.outside);
    expect(controller.consent?.enabled).toBe(false);
    expect(await consentWrites()).toEqual([{ enabled: false, policy_version: '3' }]);
    expectNothingRunning();
  });

  // The stop cannot know whether the enable already on its way will arrive. It therefore waits for
  // the outcome and then withdraws in both cases; even a failed enable gets a withdrawal, since a
  // lost answer does not prove that the server did nothing.
  it.each([
    ['completes', undefined, [{ enabled: true, policy_version: '3' }]],
    ['fails', new Error('offline'), []],
  ])('withdraws a consent enable that %s after the stop', async (_name, failure, enables) => {
    const { gated, open } = gate('consentEnable', failure);
    await setUp({ consent: false, wrap: () => gated });
    const started = controller.start();
    // The pending enable is visible on the controller while the call is held. Waiting for it makes
    // sure the stop falls between sending the consent and receiving the answer.
    await expect.poll(() => controller.pendingConsentEnable !== undefined).toBe(true);
    const stopped = controller.stop();
    open();
    await Promise.all([started, stopped]);
    expect(await consentWrites()).toEqual([...enables, { enabled: false, policy_version: '3' }]);
    expect(controller.consent?.enabled).toBe(false);
    expect(controller.pendingConsentEnable).toBeUndefined();
    expect(service.trackingStarts).toBe(0);
    expectNothingRunning();
  });

  it('withdraws a pending consent enable after disposal without waiting for it', async () => {
    const { gated, open } = gate('consentEnable');
    await setUp({ consent: false, wrap: () => gated });
    const started = controller.start();
    await expect.poll(() => controller.pendingConsentEnable !== undefined).toBe(true);
    controller.dispose();
    // Checked right after disposal with nothing awaited: tracking is stopped at once, while the
    // consent is put right later in the background.
    expect(service.trackingStops).toBe(1);
    open();
    await started;
    // Nobody awaits the withdrawal after a disposal, so the test polls until both writes, the
    // enable and then the withdrawal, have arrived.
    await expect.poll(consentWrites).toHaveLength(2);
    expect((await consentWrites())[1]).toEqual({ enabled: false, policy_version: '3' });
    expect(service.trackingStarts).toBe(0);
    expectNothingRunning();
  });

  it.each([
    ['Start, Start', ['start', 'start'], StudentLocationStatus.tracking, [false, true]],
    ['Start, Stop', ['start', 'stop'], StudentLocationStatus.idle, [false]],
  ] as const)(
    'follows the last of the taps %s that came while the consent was withdrawn',
    async (_name, taps, status, consentChanges) => {
      const withdrawal = gate('consentWithdraw');
      await setUp({ wrap: () => withdrawal.gated });
      service.defaultReading = INSIDE;
      await controller.start();
      const stopped = controller.stop();
      // The session is already idle while the withdrawal is under way, so the screen does not wait
      // for the server. Taps made from here on have to queue behind the withdrawal, or an enable
      // could reach the server before it.
      await expect.poll(withdrawal.held).toBe(1);
      expect(controller.status).toBe(StudentLocationStatus.idle);
      const tapped = taps.map((tap) => controller[tap]());
      withdrawal.open();
      await Promise.all([stopped, ...tapped]);
      expect(controller.status).toBe(status);
      expect(service.trackingStarts).toBe(consentChanges.length);
      expect(await consentWrites()).toEqual(
        consentChanges.map((enabled) => ({ enabled, policy_version: '3' })),
      );
    },
  );

  it.each([
    [
      'a confirmed exit',
      'W-0001',
      async () => {
        await controller.start();
        await clock.advance(CONFIRMATION);
      },
    ],
    ['a reading the server judges', 'W-0003', () => controller.start()],
  ])('drops the answer to an upload of %s that a stop overtook', async (_name, identifier, run) => {
    const uploads = gate('upload');
    await setUp({ identifier, wrap: () => uploads.gated });
    service.script(OUTSIDE, OUTSIDE);
    // Makes the stop's withdrawal fail so that it leaves a message of its own. The late upload
    // answer must not erase that message, which a successful stop without a message could not
    // show.
    await server.fault({
      method: 'PUT',
      path: CONSENT_PATH,
      fault: { kind: 'status', status: 503, body: { message: 'Vorlix is down for maintenance.' } },
    });
    const running = run();
    await expect.poll(uploads.held).toBe(1);
    // Taken before the stop, because the answer to the held upload could still change it. For the
    // student without a policy, a late answer would otherwise set the state after sharing had
    // ended.
    const boundaryState = controller.boundaryState;
    await controller.stop();
    uploads.open();
    await running;
    expect(controller).toMatchObject({
      status: StudentLocationStatus.idle,
      boundaryState,
      lastReport: undefined,
      lastUploadAt: undefined,
      message:
        'Sharing stopped on this phone, but server consent could not be disabled: Vorlix is down for maintenance.',
    });
    // The held sample was already on its way; an exit's second sample is never sent.
    expect(await serverSamples()).toHaveLength(1);
    expectNothingRunning();
  });

  it('stops a reading cycle in progress on disposal', async () => {
    await setUp();
    // The second reading gives no answer at all, so the cycle can end only if disposal cancels it;
    // waiting for the reading would hang the test.
    service.script(INSIDE, () => new Promise(() => {}));
    await controller.start();
    // Not awaited yet, because the cycle this tick starts cannot finish before the disposal below.
    // Awaiting it afterwards shows that disposal lets it go.
    const tick = clock.advance(TICK);
    await expect.poll(() => service.readingsInProgress).toBe(1);
    controller.dispose();
    await tick;
    expectNothingRunning();
  });

  it('reports a provider that cannot be stopped', async () => {
    await setUp();
    service.defaultReading = INSIDE;
    await controller.start();
    service.stopFailure = new Error('busy');
    await controller.stop();
    // Failed and not idle, since the phone may still be using its location and the student has to
    // be told. The controller's own timers are gone all the same.
    expect(controller.status).toBe(StudentLocationStatus.failed);
    expect(controller.message).toBe(
      'Unable to stop the phone location provider. Close Vorlix and check phone location settings.',
    );
    expect(clock.pendingTimers).toBe(0);
  });

  // A failed stop must not lock the controller. A second stop can finish the job, and a start
  // counts as a second tracking start instead of being ignored as already running.
  it.each([
    [
      'stop',
      async () => {
        await controller.stop();
        expect(controller.status).toBe(StudentLocationStatus.idle);
        expectNothingRunning();
      },
    ],
    [
      'start',
      async () => {
        await controller.start();
        expect(controller.status).toBe(StudentLocationStatus.tracking);
        expect(service.trackingStarts).toBe(2);
      },
    ],
  ])('lets a later %s work after the provider failed to stop', async (_name, act) => {
    await setUp();
    service.defaultReading = INSIDE;
    await controller.start();
    service.stopFailure = new Error('busy');
    await controller.stop();
    expect(controller.status).toBe(StudentLocationStatus.failed);
    service.stopFailure = undefined;
    await act();
  });

  // The phone side has stopped, so the status is idle, and the message speaks only of the consent.
  // A readable server message is appended to it, while an answer without one gets general advice.
  it.each([
    [
      {
        kind: 'status' as const,
        status: 503,
        body: { message: 'Vorlix is down for maintenance.' },
      },
      'Sharing stopped on this phone, but server consent could not be disabled: Vorlix is down for maintenance.',
    ],
    [
      { kind: 'status' as const, status: 200, body: [] },
      'Sharing stopped on this phone, but server consent could not be disabled. Connect to the internet and try again.',
    ],
  ])('says so when the consent cannot be withdrawn (%j)', async (fault, message) => {
    await setUp();
    service.defaultReading = INSIDE;
    await controller.start();
    await server.fault({ method: 'PUT', path: CONSENT_PATH, fault });
    await controller.stop();
    expect(controller.status).toBe(StudentLocationStatus.idle);
    expect(controller.message).toBe(message);
    expectNothingRunning();
  });
});

describe('over the platform location service', () => {
  /** The real service over a scripted provider, on the same fake clock as the controller. */
  async function setUpPlatform() {
    const provider = new FakePositionProvider();
    // Both notification questions are answered with yes, so the real service gets past its
    // notification check and these tests can look at streams and timers alone.
    const security = new FakeMethodChannel(SECURITY_CHANNEL)
      .answer('requestTrackingNotifications', true)
      .answer('trackingNotificationsEnabled', true);
    const platform = new PlatformLocationService({ provider, securityChannel: security, clock });
    await server.control('POST', '/__dev/location-consent', {
      identifier: 'W-0001',
      enabled: true,
    });
    controller = new StudentLocationController(repositoryFor(), platform, await signIn('W-0001'), {
      clock,
    });
    return provider;
  }

  async function takeReading(provider: FakePositionProvider, fix: ScriptedFix) {
    // The fix can be emitted only once the service has opened its reading stream, which happens
    // after real requests to the server and so cannot be timed with the fake clock.
    await expect.poll(() => provider.readingStreams().length).toBe(1);
    // The fix carries the fake clock's time, so the service sees it as current; real time would be
    // far away from the clock it compares with.
    provider.emit({ ...fix, accuracy: 6, timestamp: clock.now().getTime() });
    // Moves the clock on so that the service can finish the reading, since the caller awaits the
    // start right after this.
    await clock.advance(8000);
  }

  it('leaves no stream and no timer after a stop', async () => {
    const provider = await setUpPlatform();
    const started = controller.start();
    await takeReading(provider, OUTSIDE);
    await started;
    expect(controller.boundaryState).toBe(BoundaryState.outside);
    // After the reading its own stream is closed again, and the one left open is the background
    // stream that belongs to tracking.
    expect(provider.openStreams().map((stream) => stream.isBackground)).toEqual([true]);
    await controller.stop();
    expect(provider.openStreams()).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('cancels a reading in progress and the background stream on disposal', async () => {
    const provider = await setUpPlatform();
    const started = controller.start();
    await takeReading(provider, INSIDE);
    await started;
    const tick = clock.advance(TICK);
    await expect.poll(() => provider.readingStreams().length).toBe(1);
    controller.dispose();
    await tick;
    // Both streams are open when the controller is disposed, the background one and that of the
    // unanswered reading. An empty list shows that the disposal reaches through the service to the
    // provider.
    expect(provider.openStreams()).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
    expect(await serverSamples()).toEqual([]);
  });
});
