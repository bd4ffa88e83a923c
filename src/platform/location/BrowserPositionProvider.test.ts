import { describe, expect, it, vi } from 'vitest';
import { BrowserPositionProvider } from './BrowserPositionProvider';
import { BACKGROUND_STREAM_SETTINGS } from '../../test-support/backgroundStreamSettings';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/** `navigator.geolocation` with watches the test answers by hand. */
function fakeGeolocation() {
  const watches = new Map<number, { success: Success; failure: Failure; options: unknown }>();
  let nextId = 1;
  const geolocation = {
    watchPosition: vi.fn((success: Success, failure: Failure, options?: PositionOptions) => {
      const id = nextId++;
      watches.set(id, { success, failure, options });
      return id;
    }),
    clearWatch: vi.fn((id: number) => watches.delete(id)),
    getCurrentPosition: vi.fn(),
  };
  return { geolocation: geolocation as unknown as Geolocation, watches };
}

/**
 * Passing an Error makes query reject, which stands for a browser whose Permissions API exists but
 * cannot answer for geolocation.
 */
function permissions(state: PermissionState | Error): Permissions {
  return {
    query: async () => {
      if (state instanceof Error) throw state;
      return { state } as PermissionStatus;
    },
  } as Permissions;
}

function position(accuracy: number): GeolocationPosition {
  return {
    coords: { latitude: 14.6, longitude: 121, accuracy },
    timestamp: 1_700_000_000_000,
  } as GeolocationPosition;
}

describe('BrowserPositionProvider', () => {
  // The word 'denied' changes meaning on the way: the browser's 'denied' becomes 'deniedForever',
  // while the provider's 'denied' stands for a prompt that has not been answered yet.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the permission state %s as %s', async (state, expected) => {
    const provider = new BrowserPositionProvider(fakeGeolocation().geolocation, permissions(state));
    expect(await provider.checkPermission()).toBe(expected);
  });

  it('cannot tell the permission without a working Permissions API', async () => {
    const { geolocation } = fakeGeolocation();
    expect(await new BrowserPositionProvider(geolocation, undefined).checkPermission()).toBe(
      'unableToDetermine',
    );
    const failing = new BrowserPositionProvider(geolocation, permissions(new Error('no')));
    expect(await failing.checkPermission()).toBe('unableToDetermine');
  });

  it('asks for the permission through a position request and ends that watch', async () => {
    const { geolocation, watches } = fakeGeolocation();
    // With no Permissions API the check after the request gives 'unableToDetermine', so the answer
    // rests on the watch alone: error code 1 means refused and yields 'denied', while another code
    // would count as granted.
    const provider = new BrowserPositionProvider(geolocation, undefined);
    const answer = provider.requestPermission();
    // requestPermission opens its watch before its first await, so the entry is already in the map
    // although the answer is still pending.
    const [watch] = [...watches.values()];
    watch!.failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    expect(await answer).toBe('denied');
    expect(watches.size).toBe(0);
  });

  it('streams high-accuracy positions until cancelled', async () => {
    const { geolocation, watches } = fakeGeolocation();
    const provider = new BrowserPositionProvider(geolocation, permissions('granted'));
    const onPosition = vi.fn();
    const onError = vi.fn();
    const subscription = provider.watchPositions(
      { accuracy: 'best', distanceFilterMeters: 0 },
      { onPosition, onError },
    );
    const [watch] = [...watches.values()];
    expect(watch!.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    watch!.success(position(12));
    expect(onPosition).toHaveBeenCalledWith({
      latitude: 14.6,
      longitude: 121,
      accuracy: 12,
      timestamp: 1_700_000_000_000,
    });
    await subscription.cancel();
    // The second cancel finds the stream closed and returns early, which is why clearWatch is
    // expected once.
    await subscription.cancel();
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(1);
    // The map entry is gone, but the test still holds the callbacks and can imitate a late answer
    // from the browser; the provider's open flag has to drop it.
    watch!.success(position(5));
    watch!.failure({ code: 2, message: 'gone' } as GeolocationPositionError);
    expect(onPosition).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('opens no watch for a background stream, which a page cannot keep', async () => {
    const { geolocation, watches } = fakeGeolocation();
    const provider = new BrowserPositionProvider(geolocation, permissions('granted'));
    const background = provider.watchPositions(BACKGROUND_STREAM_SETTINGS, {
      onPosition: vi.fn(),
      onError: vi.fn(),
    });
    // The provider returns before it reaches watchPosition, so there is no id either, and cancel
    // has nothing to clear.
    expect(watches.size).toBe(0);
    await background.cancel();
    expect(geolocation.clearWatch).not.toHaveBeenCalled();
  });

  it('answers the settings screens with false, as a browser has none', async () => {
    const provider = new BrowserPositionProvider(undefined, undefined);
    expect(await provider.openAppSettings()).toBe(false);
    expect(await provider.openLocationSettings()).toBe(false);
    // Without a geolocation object this is false; with one it would be true, since the provider
    // checks only that the API exists.
    expect(await provider.isLocationServiceEnabled()).toBe(false);
  });
});
