/** One position reading of the phone. */
export interface DeviceLocation {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy radius in metres; smaller is better. */
  readonly accuracyMeters: number;
  /** The time of the fix as the provider reports it. */
  readonly timestamp: Date;
}

/** The app's location permission. */
export const DeviceLocationPermission = {
  denied: 'denied',
  deniedForever: 'deniedForever',
  whileInUse: 'whileInUse',
  always: 'always',
} as const;

export type DeviceLocationPermission =
  (typeof DeviceLocationPermission)[keyof typeof DeviceLocationPermission];
