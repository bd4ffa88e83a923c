import type { PositionSettings } from '../platform/location/PositionProvider';

/** The settings of a background stream, as location sharing opens one. */
export const BACKGROUND_STREAM_SETTINGS: PositionSettings = {
  accuracy: 'best',
  distanceFilterMeters: 0,
  intervalMs: 900_000,
  foregroundNotification: {
    title: 'Vorlix safety monitoring',
    text: 'Checking the campus boundary on this phone',
    channelName: 'Background Location',
    iconName: 'ic_launcher',
    iconType: 'mipmap',
    wakeLock: true,
    wifiLock: false,
    ongoing: true,
  },
};
