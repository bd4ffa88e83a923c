import type { PluginListenerHandle } from '@capacitor/core';
import { FakePluginListeners } from './FakePluginListeners';
import { ALERTS_CHANNEL, SECURITY_CHANNEL, UPDATES_CHANNEL } from '../platform/host/MethodChannel';
import type { ChannelValue } from '../platform/host/MethodChannel';
import type {
  ProgramCall,
  TrackingPosition,
  TrackingSettings,
  VorlixHostPlugin,
} from '../platform/host/VorlixHostPlugin';

type ChannelMap = { [key: string]: ChannelValue };

/** A rejection as the Capacitor bridge delivers it: an error with the host's code. */
export function hostRejection(code: string, message = code): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

function isMap(value: ChannelValue): value is ChannelMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const SHA256 = /^[a-f0-9]{64}$/;

/** The release a verified package was checked against, kept with it on the phone. */
export interface KeptRelease {
  version_code: number;
  size_bytes: number;
  sha256: string;
}

/**
 * The VorlixHost plug-in as VorlixHostPlugin.java answers, in memory: the revocation flag unset
 * until first set, alerts kept for the test to tap (a tap with no listener becomes the initial
 * message), an update download whose outcome the test scripts, the verified package kept with
 * its release across runs, the phone's screens that may be missing, the encrypted store and the
 * location service. Every call is recorded.
 */
export class FakeVorlixHostPlugin implements VorlixHostPlugin {
  readonly calls: { name: string; options: unknown }[] = [];
  readonly store = new Map<string, string>();
  readonly shownAlerts: ChannelMap[] = [];
  readonly state = {
    revoked: undefined as boolean | undefined,
    notificationsAllowed: true,
    /** What the user answers when the host asks for the notification permission. */
    userAllowsNotifications: true,
    notificationPermissionAsked: false,
    /** The outcome of the next download: success, or the error code it fails with. */
    downloadOutcome: 'ok' as 'ok' | string,
    /** Packages fetched from the update server. */
    packagesFetched: 0,
    /** The verified package in app storage, which outlives the process; undefined when none. */
    keptPackage: undefined as KeptRelease | undefined,
    /**
     * False where the person refuses "Install unknown apps", or where the phone has no screen for
     * it (managed or restricted profiles): both answer "install_permission_denied".
     */
    installAllowed: true,
    /** False where no activity takes the installer intent. */
    installerAvailable: true,
    installerShown: 0,
    /** Whether the build packages google-services.json. */
    pushConfigured: true,
    tracking: undefined as TrackingSettings | undefined,
    appSettingsOpened: 0,
    locationSettingsOpened: 0,
    storeFailure: undefined as string | undefined,
  };
  private readonly _listeners = new FakePluginListeners();
  private _initialMessage: ChannelMap | null = null;

  readonly info = {
    package_name: 'online.vorlixe.oxben',
    version_name: '1.2.3',
    version_code: 7,
    sdk_int: 34,
  };

  async invoke(options: {
    channel: string;
    method: string;
    argument: ChannelValue;
  }): Promise<{ result?: ChannelValue }> {
    this.calls.push({ name: 'invoke', options });
    const { channel, method, argument } = options;
    const answer = (result: ChannelValue): { result?: ChannelValue } =>
      result === null ? {} : { result };
    if (channel === SECURITY_CHANNEL) {
      switch (method) {
        case 'isSessionRevoked':
          return answer(this.state.revoked ?? null);
        case 'setSessionRevoked':
          if (typeof argument !== 'boolean') throw hostRejection('invalid_argument');
          this.state.revoked = argument;
          return answer(null);
        case 'trackingNotificationsEnabled':
          return answer(this.state.notificationsAllowed);
        case 'requestTrackingNotifications':
          if (!this.state.notificationsAllowed && !this.state.notificationPermissionAsked) {
            this.state.notificationPermissionAsked = true;
            this.state.notificationsAllowed = this.state.userAllowsNotifications;
          }
          return answer(this.state.notificationsAllowed);
      }
    } else if (channel === ALERTS_CHANNEL) {
      switch (method) {
        case 'initialize':
          return answer(null);
        case 'channelEnabled':
          return answer(this.state.notificationsAllowed);
        case 'initialMessage': {
          const message = this._initialMessage;
          this._initialMessage = null;
          return answer(message);
        }
        case 'show':
          if (!isMap(argument)) throw hostRejection('invalid_argument');
          if (this.state.notificationsAllowed) this.shownAlerts.push(argument);
          return answer(null);
      }
    } else if (channel === UPDATES_CHANNEL) {
      switch (method) {
        case 'getInfo':
          return answer({ ...this.info });
        case 'download':
          return answer(await this._download(argument));
        case 'install':
          if (!this.state.keptPackage) throw hostRejection('invalid_update');
          if (!this.state.installAllowed) throw hostRejection('install_permission_denied');
          if (!this.state.installerAvailable) throw hostRejection('installer_unavailable');
          this.state.installerShown += 1;
          return answer(null);
        case 'cancel':
          return answer(null);
        case 'clear':
          this.state.keptPackage = undefined;
          return answer(null);
      }
    }
    throw hostRejection('not_implemented', `${channel}.${method}`);
  }

  private async _download(argument: ChannelValue): Promise<null> {
    if (
      !isMap(argument) ||
      typeof argument.url !== 'string' ||
      !argument.url.startsWith('https://') ||
      typeof argument.version_code !== 'number' ||
      typeof argument.size_bytes !== 'number' ||
      argument.size_bytes <= 0 ||
      typeof argument.sha256 !== 'string' ||
      !SHA256.test(argument.sha256)
    ) {
      throw hostRejection('invalid_argument');
    }
    const release: KeptRelease = {
      version_code: argument.version_code,
      size_bytes: argument.size_bytes,
      sha256: argument.sha256,
    };
    const kept = this.state.keptPackage;
    if (
      kept?.version_code === release.version_code &&
      kept.size_bytes === release.size_bytes &&
      kept.sha256 === release.sha256
    ) {
      // Checked again from app storage; nothing is fetched.
      this._listeners.emit(UPDATES_CHANNEL, { method: 'progress', argument: 1 });
      return null;
    }
    this.state.keptPackage = undefined;
    this.state.packagesFetched += 1;
    if (this.state.downloadOutcome !== 'ok') throw hostRejection(this.state.downloadOutcome);
    for (const fraction of [0, 0.5, 1])
      this._listeners.emit(UPDATES_CHANNEL, { method: 'progress', argument: fraction });
    this.state.keptPackage = release;
    return null;
  }

  async storeRead(options: { key: string }) {
    this.calls.push({ name: 'storeRead', options });
    this._failStore();
    const value = this.store.get(options.key);
    return value === undefined ? {} : { value };
  }

  async storeWrite(options: { key: string; value: string }) {
    this.calls.push({ name: 'storeWrite', options });
    this._failStore();
    this.store.set(options.key, options.value);
  }

  async storeDelete(options: { key: string }) {
    this.calls.push({ name: 'storeDelete', options });
    this._failStore();
    this.store.delete(options.key);
  }

  private _failStore(): void {
    if (this.state.storeFailure) throw hostRejection(this.state.storeFailure);
  }

  async startLocationTracking(settings: TrackingSettings) {
    this.calls.push({ name: 'startLocationTracking', options: settings });
    if (settings.intervalMs < 60_000) throw hostRejection('invalid_argument');
    this.state.tracking = settings;
  }

  async stopLocationTracking() {
    this.calls.push({ name: 'stopLocationTracking', options: undefined });
    this.state.tracking = undefined;
  }

  async openAppSettings() {
    this.state.appSettingsOpened += 1;
    return { opened: true };
  }

  async openLocationSettings() {
    this.state.locationSettingsOpened += 1;
    return { opened: true };
  }

  async pushConfigured() {
    return { configured: this.state.pushConfigured };
  }

  addListener(event: string, listener: (call: ProgramCall) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'trackingPosition',
    listener: (position: TrackingPosition) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    return this._listeners.add(event, listener);
  }

  listenerCount(event: string): number {
    return this._listeners.count(event);
  }

  /** The user taps the alert shown at `index`, as the activity then reports it. */
  tapAlert(index = this.shownAlerts.length - 1): void {
    const alert = this.shownAlerts[index]!;
    if (this.listenerCount(ALERTS_CHANNEL) > 0) {
      this._listeners.emit(ALERTS_CHANNEL, { method: 'open', argument: alert });
    } else {
      this._initialMessage = alert;
    }
  }

  /** A fix of the background location stream. */
  emitTrackingPosition(position: TrackingPosition): void {
    this._listeners.emit('trackingPosition', position);
  }
}
