/*
 * Drives the location service with a fake position provider, a fake host channel and a fake clock.
 * The first group covers single readings, which weigh accuracy against waiting time. The second
 * covers the background stream, the notification permission it depends on, and what a stop does to
 * work still in progress. The last covers permission names and settings screens. No real time
 * passes: tests move the clock with `advance` and let pending promises run with `flushPromises`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { SECURITY_CHANNEL } from '../../../platform/host/MethodChannel';
import type { ProviderPermission } from '../../../platform/location/PositionProvider';
import { FakeMethodChannel } from '../../../test-support/FakeMethodChannel';
import { FakePositionProvider } from '../../../test-support/FakePositionProvider';
import { advance, flushPromises } from '../../../test-support/timers';
import { PlatformLocationService } from './PlatformLocationService';
import { BACKGROUND_STREAM_SETTINGS } from '../../../test-support/backgroundStreamSettings';

let provider: FakePositionProvider;
let security: FakeMethodChannel;
let service: PlatformLocationService;

beforeEach(() => {
  // The clock starts exactly at midnight UTC, so a fix three seconds into a test is stamped
  // 00:00:03.
  vi.useFakeTimers({ now: new Date('2025-03-03T00:00:00.000Z') });
  provider = new FakePositionProvider();
  // The host says yes by default; tests about refusal or delay replace the answer.
  security = new FakeMethodChannel(SECURITY_CHANNEL)
    .answer('requestTrackingNotifications', true)
    .answer('trackingNotificationsEnabled', true);
  service = new PlatformLocationService({ provider, securityChannel: security });
});

afterEach(() => {
  // A reading that ends must clear its timers. This also means each test has to finish or stop the
  // readings it starts.
  expect(vi.getTimerCount()).toBe(0);
});

/** Watches a promise so a test can ask whether, and how, it has settled. */
function observe<T>(promise: Promise<T>) {
  // Handlers are attached at once, so an expected rejection is never reported as unhandled, and
  // the test can look at the state between clock steps without awaiting the promise.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

describe('getCurrentLocation', () => {
  // The clock reads 1 s at the 35 m fix, 3 s at the 12 m fix and 7.999 s at the first check. A fix
  // within 20 m does not end the reading early; the last millisecond does.
  it('waits 8 s, then returns the best fix when it is within 20 m', async () => {
    const reading = observe(service.getCurrentLocation());
    await advance(1000);
    provider.emit({ accuracy: 35 });
    await advance(2000);
    provider.emit({ accuracy: 12, latitude: 14.61 });
    await advance(4999);
    expect(reading.settled).toBe(false);
    await advance(1);
    expect(reading.value).toMatchObject({ accuracyMeters: 12, latitude: 14.61 });
    // The time is that of the chosen fix, 3 s, and not the 8 s at which the reading ended.
    expect(reading.value?.timestamp).toEqual(new Date('2025-03-03T00:00:03.000Z'));
    expect(provider.openStreams()).toEqual([]);
    expect(service.pendingRequests.size).toBe(0);
  });

  // At 8 s the best fix is 35 m, too coarse, so the reading goes on. At 10 s the 18 m fix ends it
  // without any further clock step.
  it('after 8 s returns the first fix within 20 m as it arrives', async () => {
    const reading = observe(service.getCurrentLocation());
    await advance(1000);
    provider.emit({ accuracy: 35 });
    await advance(9000);
    expect(reading.settled).toBe(false);
    provider.emit({ accuracy: 18 });
    await flushPromises();
    expect(reading.value?.accuracyMeters).toBe(18);
    expect(provider.openStreams()).toEqual([]);
  });

  // Nothing comes within 20 m, so the reading runs to its limit: 1 s + 1 s + 22.999 s leaves it
  // one millisecond short. Between the two 60 m fixes the first wins, so a later fix has to be
  // strictly better to replace it.
  it('at 25 s returns the best fix of any accuracy, the earlier of two equal ones', async () => {
    const reading = observe(service.getCurrentLocation());
    await advance(1000);
    provider.emit({ accuracy: 60, latitude: 1 });
    await advance(1000);
    provider.emit({ accuracy: 60, latitude: 2 });
    provider.emit({ accuracy: 75, latitude: 3 });
    await advance(22_999);
    expect(reading.settled).toBe(false);
    await advance(1);
    expect(reading.value).toMatchObject({ accuracyMeters: 60, latitude: 1 });
  });

  it('fails at 25 s when no fix arrived', async () => {
    const reading = observe(service.getCurrentLocation());
    await advance(24_999);
    expect(reading.settled).toBe(false);
    await advance(1);
    expect(reading.error).toMatchObject({ message: 'No location fix was received.' });
    // A missing fix is a plain error, so callers cannot rely on an `ApiException` code for it.
    expect(reading.error).not.toBeInstanceOf(ApiException);
    expect(provider.openStreams()).toEqual([]);
  });

  it('fails with a stream error that comes before any fix', async () => {
    const failure = new Error('Location services are not enabled.');
    const reading = observe(service.getCurrentLocation());
    await advance(2000);
    provider.fail(failure);
    await flushPromises();
    // The provider's own error object is passed on unwrapped, at 2 s, without waiting for the 25 s
    // limit.
    expect(reading.error).toBe(failure);
    expect(provider.openStreams()).toEqual([]);
  });

  // With the stream gone no better fix can come, so 40 m is accepted although it is over the 20 m
  // limit.
  it('returns the best fix at once when the stream fails after one', async () => {
    const reading = observe(service.getCurrentLocation());
    await advance(2000);
    provider.emit({ accuracy: 40 });
    provider.fail(new Error('lost'));
    await flushPromises();
    expect(reading.value?.accuracyMeters).toBe(40);
  });

  it('asks for every update at the best accuracy', async () => {
    const reading = observe(service.getCurrentLocation());
    // Read straight after the call with no flush: without background tracking the stream opens
    // synchronously.
    expect(provider.streams[0]?.settings).toEqual({ accuracy: 'best', distanceFilterMeters: 0 });
    // Lets the reading run out, so no timer is left for the check after each test.
    await advance(25_000);
    expect(reading.settled).toBe(true);
  });
});

describe('background tracking', () => {
  it('opens one stream with the foreground notification and asks the host once', async () => {
    await service.startBackgroundTracking(900_000);
    // A repeated start changes nothing: no second question to the host and no second stream.
    await service.startBackgroundTracking(900_000);
    expect(security.methodsCalled()).toEqual(['requestTrackingNotifications']);
    expect(provider.openStreams()).toHaveLength(1);
    expect(provider.streams[0]?.settings).toEqual(BACKGROUND_STREAM_SETTINGS);
    await service.stopBackgroundTracking();
    expect(provider.openStreams()).toEqual([]);
  });

  // Only an explicit true counts as permission; null, no answer from the host, is treated like a
  // refusal.
  it.each([false, null])('fails when the host answers %s and opens no stream', async (answer) => {
    security.answer('requestTrackingNotifications', answer);
    const error = await service.startBackgroundTracking(900_000).catch((e: unknown) => e);
    expect(error).toEqual(
      new ApiException(
        'Enable Vorlix notifications in phone settings before starting location sharing.',
        { code: 'tracking_notification_required' },
      ),
    );
    // The code is checked separately, so the test does not depend on how `toEqual` compares extra
    // fields on errors.
    expect((error as ApiException).code).toBe('tracking_notification_required');
    expect(provider.streams).toEqual([]);
  });

  it('starts nothing when a stop comes during the host call', async () => {
    let allow!: (value: boolean) => void;
    // Keeps the host call open until `allow` is called, so the stop can land in the middle of the
    // start.
    security.answer('requestTrackingNotifications', () => new Promise((r) => (allow = r)));
    const started = observe(service.startBackgroundTracking(900_000));
    await flushPromises();
    await service.stopBackgroundTracking();
    allow(true);
    await flushPromises();
    // The overtaken start resolves normally instead of failing; it simply leaves no stream and no
    // subscription behind.
    expect(started).toEqual({ settled: true, value: undefined });
    expect(provider.streams).toEqual([]);
    expect(service.backgroundSubscription).toBeUndefined();
  });

  // Both starts are under way before the host has answered either, so a check made only before the
  // host call would let two streams open.
  it('keeps a single stream when two starts overlap', async () => {
    await Promise.all([
      service.startBackgroundTracking(900_000),
      service.startBackgroundTracking(900_000),
    ]);
    expect(provider.streams).toHaveLength(1);
    await service.stopBackgroundTracking();
    expect(provider.openStreams()).toEqual([]);
  });

  it('checks the notification before each reading while it runs', async () => {
    await service.startBackgroundTracking(900_000);
    const reading = observe(service.getCurrentLocation());
    await advance(8000);
    provider.emit({ accuracy: 5 });
    await flushPromises();
    expect(reading.value?.accuracyMeters).toBe(5);
    // The start asks for permission once; the reading then only checks that the notification is
    // still enabled.
    expect(security.methodsCalled()).toEqual([
      'requestTrackingNotifications',
      'trackingNotificationsEnabled',
    ]);
    await service.stopBackgroundTracking();
  });

  it.each([false, null])(
    'fails a reading at once, without a stream, when the host answers %s',
    async (answer) => {
      await service.startBackgroundTracking(900_000);
      security.answer('trackingNotificationsEnabled', answer);
      const error = await service.getCurrentLocation().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({
        message: 'Enable the Vorlix location notification in phone settings. Sharing has stopped.',
        code: 'tracking_notification_required',
        statusCode: undefined,
      });
      // Looks at reading streams only, because the background stream is still open at this point
      // and is ended by the stop below.
      expect(provider.readingStreams()).toEqual([]);
      await service.stopBackgroundTracking();
    },
  );

  it('cancels every reading in progress on stop', async () => {
    await service.startBackgroundTracking(900_000);
    const first = observe(service.getCurrentLocation());
    const second = observe(service.getCurrentLocation());
    await advance(3000);
    provider.emit({ accuracy: 30 });
    // One background stream plus one for each reading.
    expect(provider.openStreams()).toHaveLength(3);
    await service.stopBackgroundTracking();
    await flushPromises();
    // The 30 m fix already received is not returned: a stop rejects every pending reading instead
    // of settling for the best so far.
    for (const reading of [first, second]) {
      expect(reading.error).toBeInstanceOf(ApiException);
      expect(reading.error).toMatchObject({
        message: 'Location sharing stopped.',
        code: 'location_cancelled',
      });
    }
    expect(provider.openStreams()).toEqual([]);
    expect(service.pendingRequests.size).toBe(0);
  });

  // The background cancel fails at once while the reading's cancel hangs, so the stop has to wait
  // for the slower one before reporting the failure.
  it('waits on stop for every cancellation, then reports the first failure', async () => {
    await service.startBackgroundTracking(900_000);
    const reading = observe(service.getCurrentLocation());
    // The notification check comes first, so the reading's stream exists only after this flush.
    await flushPromises();
    const [background, readingStream] = provider.streams;
    let finishCancel!: () => void;
    background!.cancelAnswer = () => Promise.reject(new Error('provider busy'));
    readingStream!.cancelAnswer = () => new Promise((resolve) => (finishCancel = resolve));
    const stopped = observe(service.stopBackgroundTracking());
    await flushPromises();
    expect(stopped.settled).toBe(false);
    finishCancel();
    await flushPromises();
    expect(stopped.error).toEqual(new Error('provider busy'));
    expect(reading.error).toMatchObject({ code: 'location_cancelled' });
    // State is cleared even though a cancel failed, so nothing from the failed stop lingers in the
    // service.
    expect(service.backgroundSubscription).toBeUndefined();
    expect(service.pendingRequests.size).toBe(0);
  });

  // The stop comes while the reading is still waiting for the host, before it has a stream to
  // cancel. The late true must not open one.
  it('cancels a reading whose notification check was overtaken by a stop', async () => {
    await service.startBackgroundTracking(900_000);
    let answer!: (value: boolean) => void;
    security.answer('trackingNotificationsEnabled', () => new Promise((r) => (answer = r)));
    const reading = observe(service.getCurrentLocation());
    await flushPromises();
    await service.stopBackgroundTracking();
    answer(true);
    await flushPromises();
    expect(reading.error).toMatchObject({ code: 'location_cancelled' });
    expect(provider.readingStreams()).toEqual([]);
  });
});

describe('permissions and settings', () => {
  // Four answers pass through unchanged; `unableToDetermine` has no counterpart and becomes
  // `denied`. Setting both provider fields shows that checking and requesting map alike.
  it.each<[ProviderPermission, string]>([
    ['denied', 'denied'],
    ['deniedForever', 'deniedForever'],
    ['whileInUse', 'whileInUse'],
    ['always', 'always'],
    ['unableToDetermine', 'denied'],
  ])('maps the provider answer %s to %s', async (answer, expected) => {
    provider.permission = answer;
    provider.permissionAfterRequest = answer;
    expect(await service.checkPermission()).toBe(expected);
    expect(await service.requestPermission()).toBe(expected);
  });

  it('forwards the service state and the settings screens', async () => {
    provider.serviceEnabled = false;
    expect(await service.isLocationServiceEnabled()).toBe(false);
    expect(await service.openAppSettings()).toBe(true);
    expect(await service.openLocationSettings()).toBe(true);
    expect(provider.settingsOpened).toEqual(['app', 'location']);
  });
});
