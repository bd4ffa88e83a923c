import { isJsonObject, textOf } from '../../../core/json/JsonReaders';
import { parseIsoDateTime } from '../../../core/json/parseIsoDateTime';
import { SafeChangeNotifier } from '../../../core/state/SafeChangeNotifier';
import { LAST_PHONE_ALERT_KEY } from '../../../core/storage/accountDataKeys';
import type { KeyValueStore } from '../../../platform/storage/KeyValueStore';
import type { ReceivedAlert, RegistrationState, SchoolAlertState } from '../domain/PhoneAlertChain';
import type { AlertData } from '../domain/NotificationSignals';

/** An alert title is a line; a longer one is cut before it is kept. */
export const MAX_KEPT_TITLE_LENGTH = 200;
const UNTITLED = 'Vorlix';

/** What the push service tells about each link it passes, for the phone alerts check. */
export interface PushProgressObserver {
  sessionChanged(userId: number | undefined): void;
  schoolAnswered(enabled: boolean): void;
  connectFailed(): void;
  registered(accepted: boolean): void;
  alertReceived(data: AlertData): void;
}

export interface PhoneAlertRecordOptions {
  store: KeyValueStore;
  now?: () => Date;
}

/**
 * What the push service learned in this session: the school's answer, whether it took this
 * phone's token, and the last alert that reached the app. The last alert is kept in the encrypted
 * store for its account, so that it is still known after a restart; the session clear deletes it.
 */
export class PhoneAlertRecord extends SafeChangeNotifier implements PushProgressObserver {
  school: SchoolAlertState = 'unknown';
  registration: RegistrationState = 'none';
  lastAlert: ReceivedAlert | undefined;

  private readonly _store: KeyValueStore;
  private readonly _now: () => Date;
  private _userId: number | undefined;
  /** Raised at every session change; a stored alert read for an older session is dropped. */
  private _generation = 0;
  private _pendingWrite: string | undefined;
  private _writing = false;

  constructor(options: PhoneAlertRecordOptions) {
    super();
    this._store = options.store;
    this._now = options.now ?? (() => new Date());
  }

  sessionChanged(userId: number | undefined): void {
    if (userId === this._userId) return;
    this._userId = userId;
    // What the last account had not yet written is not written for it after the change.
    this._pendingWrite = undefined;
    const generation = ++this._generation;
    this.school = 'unknown';
    this.registration = 'none';
    this.lastAlert = undefined;
    this.notifyListeners();
    if (userId !== undefined) void this._readStored(userId, generation);
  }

  schoolAnswered(enabled: boolean): void {
    this.school = enabled ? 'enabled' : 'disabled';
    this.notifyListeners();
  }

  /** The school could not be asked, or this phone's set-up after its answer failed. */
  connectFailed(): void {
    if (this.school === 'enabled') this.registration = 'failed';
    else this.school = 'unreachable';
    this.notifyListeners();
  }

  registered(accepted: boolean): void {
    this.registration = accepted ? 'accepted' : 'failed';
    this.notifyListeners();
  }

  alertReceived(data: AlertData): void {
    const userId = this._userId;
    if (userId === undefined) return;
    const raw = data.title === undefined || data.title === null ? '' : textOf(data.title).trim();
    const title = raw === '' ? UNTITLED : raw.slice(0, MAX_KEPT_TITLE_LENGTH);
    this.lastAlert = { receivedAt: this._now(), title };
    this._generation += 1;
    this.notifyListeners();
    const stored = JSON.stringify({
      user_id: userId,
      received_at: this.lastAlert.receivedAt.toISOString(),
      title,
    });
    this._persist(stored);
  }

  /**
   * One write at a time, the latest value next: a burst of alerts costs two writes to the
   * encrypted store, not one each.
   */
  private _persist(stored: string): void {
    this._pendingWrite = stored;
    if (this._writing) return;
    this._writing = true;
    void this._drain();
  }

  private async _drain(): Promise<void> {
    for (let next = this._pendingWrite; next !== undefined; next = this._pendingWrite) {
      this._pendingWrite = undefined;
      await this._store.write(LAST_PHONE_ALERT_KEY, next).catch(() => {});
    }
    this._writing = false;
  }

  private async _readStored(userId: number, generation: number): Promise<void> {
    let stored: unknown;
    try {
      stored = JSON.parse((await this._store.read(LAST_PHONE_ALERT_KEY)) ?? 'null');
    } catch {
      return;
    }
    if (generation !== this._generation || !isJsonObject(stored)) return;
    if (stored.user_id !== userId || typeof stored.title !== 'string') return;
    const receivedAt =
      typeof stored.received_at === 'string' ? parseIsoDateTime(stored.received_at) : undefined;
    if (receivedAt === undefined) return;
    this.lastAlert = { receivedAt, title: stored.title.slice(0, MAX_KEPT_TITLE_LENGTH) };
    this.notifyListeners();
  }
}
