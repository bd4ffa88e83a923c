import type {
  PositionListener,
  PositionProvider,
  PositionSettings,
  PositionSubscription,
  ProviderPermission,
  ProviderPosition,
} from '../platform/location/PositionProvider';

/** One stream opened on the fake provider. */
export class FakePositionStream implements PositionSubscription {
  readonly settings: PositionSettings;
  open = true;
  /** What cancelling the stream answers; a test may make it fail or wait. */
  cancelAnswer: () => Promise<void> = () => Promise.resolve();
  private readonly _listener: PositionListener;
  private _cancelled: Promise<void> | undefined;

  constructor(settings: PositionSettings, listener: PositionListener) {
    this.settings = settings;
    this._listener = listener;
  }

  get isBackground(): boolean {
    return this.settings.foregroundNotification !== undefined;
  }

  emit(position: ProviderPosition): void {
    if (this.open) this._listener.onPosition(position);
  }

  fail(error: unknown): void {
    if (this.open) this._listener.onError(error);
  }

  /** Only the first call asks `cancelAnswer`; later calls answer as that one does. */
  cancel(): Promise<void> {
    this.open = false;
    this._cancelled ??= this.cancelAnswer();
    return this._cancelled;
  }
}

/**
 * A location provider driven by the test: it answers the service and permission questions with
 * its fields, records every stream it opens, and delivers positions only when told.
 */
export class FakePositionProvider implements PositionProvider {
  serviceEnabled = true;
  permission: ProviderPermission = 'whileInUse';
  /** The permission after the user has answered a request. */
  permissionAfterRequest: ProviderPermission = 'whileInUse';
  permissionRequests = 0;
  readonly settingsOpened: ('app' | 'location')[] = [];
  readonly streams: FakePositionStream[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<ProviderPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<ProviderPermission> {
    this.permissionRequests += 1;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  watchPositions(settings: PositionSettings, listener: PositionListener): PositionSubscription {
    const stream = new FakePositionStream(settings, listener);
    this.streams.push(stream);
    return stream;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened.push('app');
    return true;
  }

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened.push('location');
    return true;
  }

  openStreams(): FakePositionStream[] {
    return this.streams.filter((stream) => stream.open);
  }

  /** The open streams of one-off readings, oldest first. */
  readingStreams(): FakePositionStream[] {
    return this.openStreams().filter((stream) => !stream.isBackground);
  }

  /** Delivers a fix to every open reading stream. */
  emit(fix: { accuracy: number; latitude?: number; longitude?: number; timestamp?: number }): void {
    const position: ProviderPosition = {
      latitude: fix.latitude ?? 14.6,
      longitude: fix.longitude ?? 120.984,
      accuracy: fix.accuracy,
      timestamp: fix.timestamp ?? Date.now(),
    };
    for (const stream of this.readingStreams()) stream.emit(position);
  }

  /** Fails every open reading stream. */
  fail(error: unknown): void {
    for (const stream of this.readingStreams()) stream.fail(error);
  }
}
