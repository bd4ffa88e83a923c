/*
 * Tests CapacitorPositionProvider with fake plug-ins instead of a phone. Each test gets its own
 * provider and fakes from fakePlugins, sets what the plug-in should answer in the shared state
 * object, and then checks the provider's result. The watch fakes save the callback they receive in
 * that same object, so a test can deliver a position or an error at the moment it chooses.
 */
import type { PermissionState } from '@capacitor/core';
import type { Geolocation, Position, WatchPositionCallback } from '@capacitor/geolocation';
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
} from '@capacitor-community/background-geolocation';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPositionProvider } from './CapacitorPositionProvider';
import { BACKGROUND_STREAM_SETTINGS } from '../../test-support/backgroundStreamSettings';

type BackgroundCallback = (location?: Location, error?: CallbackError) => void;

/** Both plug-ins, answering from fields the test sets and recording their watches. */
function fakePlugins() {
  // The fakes read these fields when they are called, not when they are built, so a test may
  // change permission or checkFailure between two calls on the same provider.
  const state: {
    permission: PermissionState;
    checkFailure: unknown;
    readingCallback?: WatchPositionCallback;
    backgroundCallback?: BackgroundCallback;
  } = { permission: 'granted', checkFailure: undefined };
  const geolocation = {
    checkPermissions: vi.fn(async () => {
      // A set checkFailure rejects the whole check, as the plug-in does when it reports an error
      // code instead of a permission.
      if (state.checkFailure) throw state.checkFailure;
      return { location: state.permission, coarseLocation: state.permission };
    }),
    requestPermissions: vi.fn(async () => ({
      location: state.permission,
      coarseLocation: state.permission,
    })),
    watchPosition: vi.fn(async (_options: unknown, callback: WatchPositionCallback) => {
      // The callback is stored before the id is handed back, so positions can arrive while the
      // provider is still waiting for the id it needs to end the watch.
      state.readingCallback = callback;
      return 'reading-1';
    }),
    clearWatch: vi.fn(async () => {}),
  };
  const background = {
    addWatcher: vi.fn(async (_options: unknown, callback: BackgroundCallback) => {
      state.backgroundCallback = callback;
      return 'background-1';
    }),
    removeWatcher: vi.fn(async () => {}),
    openSettings: vi.fn(async () => {}),
  };
  const provider = new CapacitorPositionProvider(
    geolocation as unknown as typeof Geolocation,
    background as unknown as BackgroundGeolocationPlugin,
  );
  return { provider, state, geolocation, background };
}

describe('CapacitorPositionProvider', () => {
  // Capacitor has two prompt states where the browser has one, and both must read as 'denied',
  // leaving 'deniedForever' to a real refusal.
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)('reads the permission state %s as %s', async (permission, expected) => {
    const { provider, state } = fakePlugins();
    state.permission = permission;
    expect(await provider.checkPermission()).toBe(expected);
    // The fake request leaves the permission as it was, so both calls must map the same state to
    // the same result.
    expect(await provider.requestPermission()).toBe(expected);
  });

  it('reads the plug-in error for a switched-off location service as off', async () => {
    const { provider, state } = fakePlugins();
    // The provider ignores the permission here: a check that resolves at all counts as the service
    // being on.
    expect(await provider.isLocationServiceEnabled()).toBe(true);
    state.checkFailure = { code: 'OS-PLUG-GLOC-0007', message: 'Location services are off.' };
    expect(await provider.isLocationServiceEnabled()).toBe(false);
    // Only the code for a switched-off service may turn into false. Any other failure has to reach
    // the caller unchanged, or a refused permission would look like a disabled location service.
    state.checkFailure = { code: 'OS-PLUG-GLOC-0003', message: 'Permission denied.' };
    await expect(provider.isLocationServiceEnabled()).rejects.toMatchObject({
      code: 'OS-PLUG-GLOC-0003',
    });
  });

  it('runs a stream with a notification as a background watcher until cancelled', async () => {
    const { provider, state, background } = fakePlugins();
    const onPosition = vi.fn();
    const subscription = provider.watchPositions(BACKGROUND_STREAM_SETTINGS, {
      onPosition,
      onError: vi.fn(),
    });
    await vi.waitFor(() => expect(state.backgroundCallback).toBeDefined());
    expect(background.addWatcher.mock.calls[0]?.[0]).toEqual({
      backgroundTitle: 'Vorlix safety monitoring',
      backgroundMessage: 'Checking the campus boundary on this phone',
      requestPermissions: false,
      stale: false,
      distanceFilter: 0,
    });
    state.backgroundCallback?.({
      latitude: 14.6,
      longitude: 121,
      accuracy: 9,
      time: 5,
    } as Location);
    await subscription.cancel();
    state.backgroundCallback?.({ latitude: 1, longitude: 2, accuracy: 3, time: 6 } as Location);
    expect(onPosition.mock.calls).toEqual([
      [{ latitude: 14.6, longitude: 121, accuracy: 9, timestamp: 5 }],
    ]);
    expect(background.removeWatcher).toHaveBeenCalledWith({ id: 'background-1' });
  });

  it('takes readings from the geolocation plug-in and reports a missing position', async () => {
    const { provider, state, geolocation } = fakePlugins();
    const onPosition = vi.fn();
    const onError = vi.fn();
    const subscription = provider.watchPositions(
      { accuracy: 'best', distanceFilterMeters: 0 },
      { onPosition, onError },
    );
    // The fake saves the callback during the provider's own watchPosition call, so the first check
    // already passes.
    await vi.waitFor(() => expect(state.readingCallback).toBeDefined());
    // The accuracy 'best' is what turns enableHighAccuracy on. toMatchObject leaves the timeout
    // and interval options that the provider also sends unchecked.
    expect(geolocation.watchPosition.mock.calls[0]?.[0]).toMatchObject({
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    const position = { coords: { latitude: 14.6, longitude: 121, accuracy: 12 }, timestamp: 7 };
    state.readingCallback?.(position as Position);
    // A null position is the plug-in's way to report failure. The provider passes the given error
    // object on as it is and makes up its own Error only when none comes with it.
    state.readingCallback?.(null, { code: 'OS-PLUG-GLOC-0010' });
    // cancel waits for the watch id and then for clearWatch, so the check for 'reading-1' below
    // needs no further waiting.
    await subscription.cancel();
    expect(onPosition).toHaveBeenCalledWith({
      latitude: 14.6,
      longitude: 121,
      accuracy: 12,
      timestamp: 7,
    });
    expect(onError).toHaveBeenCalledWith({ code: 'OS-PLUG-GLOC-0010' });
    expect(geolocation.clearWatch).toHaveBeenCalledWith({ id: 'reading-1' });
  });

  it('opens the app settings; the location settings screen is out of its reach', async () => {
    const { provider, background } = fakePlugins();
    expect(await provider.openAppSettings()).toBe(true);
    expect(background.openSettings).toHaveBeenCalledOnce();
    expect(await provider.openLocationSettings()).toBe(false);
  });
});
