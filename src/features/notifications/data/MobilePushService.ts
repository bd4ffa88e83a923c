/*
 * Keeps the device's push registration in step with the session and passes incoming alerts on to
 * NotificationSignals. updateSession raises a generation number and starts _changeSession, which
 * removes the old registration and then runs _connect: server check, setup, permission, _register,
 * launch alert. Asynchronous steps carry the generation they began with and give up quietly once
 * it is out of date, so late work cannot overwrite the state of a newer session. refresh re-enters
 * at _connect until setup has succeeded, and at _register from then on. Push events arrive through
 * the listeners added in _setUp and end in _receive.
 */
import { msg } from '@lingui/core/macro';
import type { ApiClient } from '../../../core/network/ApiClient';
import { isJsonObject, textOf } from '../../../core/json/JsonReaders';
import type { SessionStore } from '../../../core/storage/SessionStore';
import type { MethodChannel } from '../../../platform/host/MethodChannel';
import type { PushMessagingClient, Unsubscribe } from '../../../platform/push/PushMessagingClient';
import type { AuthSession } from '../../auth/domain/AuthSession';
import { NotificationSignals, isAlertFor, type AlertData } from '../domain/NotificationSignals';
import { AlertBurstLimiter } from './AlertBurstLimiter';
import { FirebasePushClient } from './FirebasePushClient';
import type { PushProgressObserver } from './PhoneAlertRecord';

const STATUS_PATH = 'mobile/v1/push-status';
const DEVICES_PATH = 'mobile/v1/push-devices';
export const TOKEN_TIMEOUT_MS = 15_000;
/**
 * With the 201st id the oldest one is dropped, which bounds the memory but lets a very late repeat
 * through.
 */
const MAX_SEEN_IDS = 200;

/**
 * These are message descriptors, not finished text, so they are translated where they are
 * displayed and can be compared by reference.
 */
export const PUSH_OFF_ON_SERVER = msg`Phone alerts are not enabled on the server yet. Your inbox still updates here.`;
export const PUSH_PERMISSION_OFF = msg`Phone notifications are off. Enable Vorlix notifications in Android settings for banners and sounds.`;
export const PUSH_CONNECT_FAILED = msg`Phone alerts could not connect. Your inbox still updates while the app is open.`;
export const PUSH_REGISTER_FAILED = msg`Phone alerts could not connect. Pull down to refresh your inbox.`;

export interface MobilePushServiceOptions {
  apiClient: ApiClient;
  sessionStore: Pick<SessionStore, 'getOrCreateInstallationId'>;
  messaging: PushMessagingClient;
  alertsChannel: MethodChannel;
  /** Told how far each session got, for the phone alerts check. */
  observer?: PushProgressObserver;
}

/** The step was overtaken by a newer session or by disposal. */
class Overtaken extends Error {}

/**
 * Ties phone alerts to the signed-in account: registers this device's push token for the usable
 * session, removes the registration when the session ends, and turns incoming alerts into the
 * app-wide notification signals.
 */
export class MobilePushService {
  private readonly _apiClient: ApiClient;
  private readonly _sessionStore: Pick<SessionStore, 'getOrCreateInstallationId'>;
  private readonly _pushClient: FirebasePushClient;
  private readonly _observer: PushProgressObserver | undefined;
  private _session: AuthSession | undefined;
  /**
   * Raised by each change of session and by dispose. Work begun under 1 finds 2 here after an
   * account switch and stops.
   */
  private _generation = 0;
  /**
   * Set once initialize has succeeded; a failed attempt leaves it false, so the next refresh tries
   * setup again.
   */
  private _initialized = false;
  private _disposed = false;
  private _subscriptions: Unsubscribe[] = [];
  /** Ids of foreground alerts already handled, oldest first. */
  private readonly _seenMessageIds = new Set<string>();
  private readonly _bursts = new AlertBurstLimiter(() => NotificationSignals.changed());
  /**
   * The installation id never changes once stored. Kept after the first read, so that the
   * removal at sign-out goes out at once, before the sign-out itself ends the session's token.
   */
  private _installationId: string | undefined;
  /** The token last registered, and under which generation; a refresh to the same token is no news. */
  private _registered: { generation: number; token: string } | undefined;

  constructor(options: MobilePushServiceOptions) {
    this._apiClient = options.apiClient;
    this._sessionStore = options.sessionStore;
    this._pushClient = new FirebasePushClient(options.messaging, options.alertsChannel);
    this._observer = options.observer;
  }

  updateSession(session: AuthSession | undefined): void {
    if (this._disposed) return;
    const previous = this._session;
    // Covers undefined twice as well, so a start without a session does nothing. With an equal
    // token the earlier session object stays in use.
    if (previous?.accessToken === session?.accessToken) return;
    // Session, generation and seen ids all change before the first await, so an alert arriving in
    // between is judged by the new account.
    this._session = session;
    const generation = ++this._generation;
    this._seenMessageIds.clear();
    this._observer?.sessionChanged(session?.user.id);
    this._bursts.reset();
    void this._changeSession(previous, session, generation);
  }

  resume(): void {
    void this.refresh();
  }

  /** What `resume` does, for a screen that waits for the outcome. */
  refresh(): Promise<void> {
    // After setup this skips the server's status check and registers the token again, even if it
    // has not changed.
    if (this._session === undefined || this._disposed) return Promise.resolve();
    return this._initialized ? this._register(this._generation) : this._connect(this._generation);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // Outdates the steps still waiting on a reply, so they end without writing a status. The
    // registration on the server is left in place.
    this._generation += 1;
    this._bursts.reset();
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
  }

  private async _changeSession(
    previous: AuthSession | undefined,
    next: AuthSession | undefined,
    generation: number,
  ): Promise<void> {
    // Both accounts use the same installation id, so the removal is awaited to keep it ahead of
    // the next registration. It needs the previous token, since _session already holds the new
    // one.
    if (previous !== undefined) {
      try {
        const installationId = await this._getInstallationId();
        await this._apiClient.delete(
          `${DEVICES_PATH}?installation_id=${installationId}`,
          previous.accessToken,
        );
      } catch {
        // The server drops registrations it can no longer deliver to.
      }
    }
    if (!this._isCurrent(generation)) return;
    if (next !== undefined) {
      await this._connect(generation);
      return;
    }
    NotificationSignals.pushStatus.value = undefined;
    NotificationSignals.openRequest.value = undefined;
    // Without setup the push client was not started, so there is no token to delete; a failure
    // here does not disturb the sign-out.
    if (this._initialized) await this._pushClient.deleteToken().catch(() => {});
  }

  private async _connect(generation: number): Promise<void> {
    const session = this._session;
    if (session === undefined || !this._isCurrent(generation)) return;
    try {
      const status = await this._apiClient.get(STATUS_PATH, session.accessToken);
      this._check(generation);
      const enabled = isJsonObject(status) && status.enabled === true;
      this._observer?.schoolAnswered(enabled);
      if (!enabled) {
        NotificationSignals.pushStatus.value = PUSH_OFF_ON_SERVER;
        return;
      }
      // Comes after the server's yes, so a school without push does not lead to a permission
      // prompt.
      if (!this._initialized) await this._setUp();
      this._check(generation);
      if (!(await this._pushClient.requestPermission())) {
        this._check(generation);
        NotificationSignals.pushStatus.value = PUSH_PERMISSION_OFF;
        return;
      }
      // Handles its own failures, so the launch alert below is still looked up when registering
      // failed.
      await this._register(generation);
      this._check(generation);
      const launching = await this._pushClient.initialMessage();
      if (launching !== undefined) this._receive(launching, true);
    } catch (error) {
      // An outdated attempt must not put its failure over the status of the newer session.
      if (error instanceof Overtaken || !this._isCurrent(generation)) return;
      this._observer?.connectFailed();
      NotificationSignals.pushStatus.value = PUSH_CONNECT_FAILED;
    }
  }

  /** Sets up the push client and its subscriptions, once in the life of the service. */
  private async _setUp(): Promise<void> {
    await this._pushClient.initialize();
    this._initialized = true;
    this._subscriptions.push(
      this._pushClient.tokenChanges((token) => {
        const registered = this._registered;
        // The generation counts as well as the token: one registered under 1 must be sent again
        // under 2, because it now belongs to another account.
        if (registered?.generation === this._generation && registered.token === token) return;
        void this._register(this._generation);
      }),
      this._pushClient.messages((data) => this._receive(data, false)),
      this._pushClient.opens((data) => this._receive(data, true)),
    );
  }

  private async _register(generation: number): Promise<void> {
    const session = this._session;
    try {
      // Checked again here because refresh and token changes come in without passing the
      // permission request in _connect.
      if (!(await this._pushClient.permissionEnabled())) {
        this._check(generation);
        NotificationSignals.pushStatus.value = PUSH_PERMISSION_OFF;
        return;
      }
      this._check(generation);
      const token = await withTimeout(this._pushClient.getToken(), TOKEN_TIMEOUT_MS);
      const installationId = await this._getInstallationId();
      // Both waits above may outlast the session. Without a token nothing is posted and the status
      // stays as it was.
      if (!this._isCurrent(generation) || session === undefined || token === undefined) return;
      await this._apiClient.post(DEVICES_PATH, {
        body: { token, installation_id: installationId },
        token: session.accessToken,
      });
      this._check(generation);
      this._observer?.registered(true);
      // Recorded after the post succeeds, so a failed registration does not make a later event
      // with that token look like old news.
      this._registered = { generation, token };
      NotificationSignals.pushStatus.value = undefined;
    } catch (error) {
      if (error instanceof Overtaken || !this._isCurrent(generation)) return;
      this._observer?.registered(false);
      NotificationSignals.pushStatus.value = PUSH_REGISTER_FAILED;
    }
  }

  private _receive(data: AlertData, opened: boolean): void {
    const session = this._session;
    if (this._disposed || session === undefined) return;
    // An alert for another account that used this phone is dropped without a trace.
    if (!isAlertFor(data, session.user.id)) return;
    // Taps skip the seen ids, so an alert already handled in the foreground can still be opened.
    if (opened) {
      this._observer?.alertReceived(data);
      NotificationSignals.openRequest.value = { ...data };
      return;
    }
    // Alerts without an id share one text, so after the first the rest count as repeats while it
    // is remembered.
    const id = textOf(data.notification_id ?? null);
    if (this._seenMessageIds.has(id)) return;
    this._observer?.alertReceived(data);
    this._seenMessageIds.add(id);
    if (this._seenMessageIds.size > MAX_SEEN_IDS) {
      // A Set iterates in insertion order, so its first value is the oldest id; the size check
      // guarantees there is one.
      this._seenMessageIds.delete(this._seenMessageIds.values().next().value!);
    }
    // Runs before the display limit is asked, so an alert that is not shown still updates the
    // inbox.
    this._bursts.refresh();
    if (this._bursts.mayShow(data)) this._pushClient.showForeground(data).catch(() => {});
  }

  private async _getInstallationId(): Promise<string> {
    // Assigned after the read succeeds, so a failed read is tried again on the next call.
    this._installationId ??= await this._sessionStore.getOrCreateInstallationId();
    return this._installationId;
  }

  private _isCurrent(generation: number): boolean {
    return !this._disposed && generation === this._generation;
  }

  /**
   * Throws to leave a chain of awaits in one go; the catch blocks of _connect and _register
   * swallow it.
   */
  private _check(generation: number): void {
    if (!this._isCurrent(generation)) throw new Overtaken();
  }
}

/**
 * The work is not cancelled on timeout; its late result is ignored because a promise settles once.
 * If it ends first, the timer is cleared.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The push token did not arrive in time.')), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}
