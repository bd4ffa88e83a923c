/** One fix as the platform reports it. */
export interface ProviderPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy radius in metres. */
  readonly accuracy: number;
  /** Milliseconds since the Unix epoch. */
  readonly timestamp: number;
}

/** The permission answer of the platform; `unableToDetermine` when it cannot tell. */
export type ProviderPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** The persistent notification that keeps a background stream alive on Android. */
export interface ForegroundNotification {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  readonly iconName: string;
  readonly iconType: string;
  readonly wakeLock: boolean;
  readonly wifiLock: boolean;
  /** The user cannot swipe an ongoing notification away. */
  readonly ongoing: boolean;
}

export interface PositionSettings {
  readonly accuracy: 'best';
  /** Metres the phone must move between updates; 0 gives every update. */
  readonly distanceFilterMeters: number;
  /** Milliseconds between updates; the platform's own pace when absent. */
  readonly intervalMs?: number;
  readonly forceLegacyLocationManager?: boolean;
  readonly altitudeAboveMeanSeaLevel?: boolean;
  /** Present for a stream that must outlive the app's foreground. */
  readonly foregroundNotification?: ForegroundNotification;
}

export interface PositionListener {
  onPosition(position: ProviderPosition): void;
  onError(error: unknown): void;
}

/** An open position stream. */
export interface PositionSubscription {
  /** Ends the stream; no event arrives afterwards. Calling it again is harmless. */
  cancel(): Promise<void>;
}

/** The phone's location provider. Implemented for the browser and for the Android host. */
export interface PositionProvider {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<ProviderPermission>;
  requestPermission(): Promise<ProviderPermission>;
  watchPositions(settings: PositionSettings, listener: PositionListener): PositionSubscription;
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}
