import type { DeviceLocation, DeviceLocationPermission } from './DeviceLocation';

/** The phone's positioning, as campus location sharing uses it. */
export interface DeviceLocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  /** The current permission, without asking the user. */
  checkPermission(): Promise<DeviceLocationPermission>;
  /** Asks the user, then gives the resulting permission. */
  requestPermission(): Promise<DeviceLocationPermission>;
  /** One reading good enough for the campus check; takes between 8 and 25 seconds. */
  getCurrentLocation(): Promise<DeviceLocation>;
  /** Keeps location access alive in the background; `interval` in milliseconds. */
  startBackgroundTracking(interval: number): Promise<void>;
  /** Ends background tracking and cancels every reading in progress. */
  stopBackgroundTracking(): Promise<void>;
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}
