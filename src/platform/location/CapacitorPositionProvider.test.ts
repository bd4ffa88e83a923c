import type { PermissionState } from '@capacitor/core';
import type { Geolocation, Position, WatchPositionCallback } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { FakeVorlixHostPlugin, hostRejection } from '../../test-support/FakeVorlixHostPlugin';
import { CapacitorPositionProvider } from './CapacitorPositionProvider';
import { BACKGROUND_STREAM_SETTINGS as TRACKING } from '../../test-support/backgroundStreamSettings';

/** The geolocation plug-in answering from fields the test sets, and the host plug-in. */
function fakePlugins() {
  const state: {
    permission: PermissionState;
    checkFailure: unknown;
    readingCallback?: WatchPositionCallback;
  } = { permission: 'granted', checkFailure: undefined };
  const geolocation = {
    checkPermissions: vi.fn(async () => {
      if (state.checkFailure) throw state.checkFailure;
      return { location: state.permission, coarseLocation: state.permission };
    }),
    requestPermissions: vi.fn(async () => ({
      location: state.permission,
      coarseLocation: state.permission,
    })),
    watchPosition: vi.fn(async (_options: unknown, callback: WatchPositionCallback) => {
      state.readingCallback = callback;
      return 'reading-1';
    }),
    clearWatch: vi.fn(async () => {}),
  };
  const host = new FakeVorlixHostPlugin();
  const provider = new CapacitorPositionProvider(
    geolocation as unknown as typeof Geolocation,
    host,
  );
  return { provider, state, geolocation, host };
}

describe('CapacitorPositionProvider', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)('reads the permission state %s as %s', async (permission, expected) => {
    const { provider, state } = fakePlugins();
    state.permission = permission;
    expect(await provider.checkPermission()).toBe(expected);
    expect(await provider.requestPermission()).toBe(expected);
  });

  it('reads the plug-in error for a switched-off location service as off', async () => {
    const { provider, state } = fakePlugins();
    expect(await provider.isLocationServiceEnabled()).toBe(true);
    state.checkFailure = { code: 'OS-PLUG-GLOC-0007', message: 'Location services are off.' };
    expect(await provider.isLocationServiceEnabled()).toBe(false);
    state.checkFailure = { code: 'OS-PLUG-GLOC-0003', message: 'Permission denied.' };
    await expect(provider.isLocationServiceEnabled()).rejects.toMatchObject({
      code: 'OS-PLUG-GLOC-0003',
    });
  });

  it('runs a stream with a notification as the host service at its interval until cancelled', async () => {
    const { provider, host } = fakePlugins();
    const onPosition = vi.fn();
    const subscription = provider.watchPositions(TRACKING, { onPosition, onError: vi.fn() });
    await vi.waitFor(() => expect(host.state.tracking).toBeDefined());
    // The host takes no Wi-Fi lock, as the sharing stream never asks for one.
    const { title, text, channelName, iconName, iconType, wakeLock, ongoing } =
      TRACKING.foregroundNotification!;
    expect(host.state.tracking).toEqual({
      intervalMs: 900_000,
      ...{ title, text, channelName, iconName, iconType, wakeLock, ongoing },
    });
    host.emitTrackingPosition({ latitude: 14.6, longitude: 121, accuracy: 9, timestamp: 5 });
    await subscription.cancel();
    host.emitTrackingPosition({ latitude: 1, longitude: 2, accuracy: 3, timestamp: 6 });
    expect(onPosition.mock.calls).toEqual([
      [{ latitude: 14.6, longitude: 121, accuracy: 9, timestamp: 5 }],
    ]);
    expect(host.state.tracking).toBeUndefined();
    expect(host.listenerCount('trackingPosition')).toBe(0);
  });

  it('reports a service the host refused to start, and stops listening for it', async () => {
    const { provider, host } = fakePlugins();
    host.startLocationTracking = async () => {
      throw hostRejection('tracking_unavailable');
    };
    const onError = vi.fn();
    const subscription = provider.watchPositions(TRACKING, { onPosition: vi.fn(), onError });
    await vi.waitFor(() =>
      expect(onError).toHaveBeenCalledWith(
        expect.objectContaining({ code: 'tracking_unavailable' }),
      ),
    );
    expect(host.listenerCount('trackingPosition')).toBe(0);
    await subscription.cancel();
    expect(host.calls.map(({ name }) => name)).not.toContain('stopLocationTracking');
  });

  it('takes readings from the geolocation plug-in and reports a missing position', async () => {
    const { provider, state, geolocation } = fakePlugins();
    const onPosition = vi.fn();
    const onError = vi.fn();
    const subscription = provider.watchPositions(
      { accuracy: 'best', distanceFilterMeters: 0 },
      { onPosition, onError },
    );
    await vi.waitFor(() => expect(state.readingCallback).toBeDefined());
    expect(geolocation.watchPosition.mock.calls[0]?.[0]).toMatchObject({
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    const position = { coords: { latitude: 14.6, longitude: 121, accuracy: 12 }, timestamp: 7 };
    state.readingCallback?.(position as Position);
    state.readingCallback?.(null, { code: 'OS-PLUG-GLOC-0010' });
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

  it('opens the app settings and the location settings screens through the host', async () => {
    const { provider, host } = fakePlugins();
    expect(await provider.openAppSettings()).toBe(true);
    expect(await provider.openLocationSettings()).toBe(true);
    expect(host.state).toMatchObject({ appSettingsOpened: 1, locationSettingsOpened: 1 });
    host.openLocationSettings = async () => ({ opened: false });
    expect(await provider.openLocationSettings()).toBe(false);
  });
});
