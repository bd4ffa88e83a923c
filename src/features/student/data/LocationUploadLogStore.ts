import { LOCATION_UPLOAD_LOG_KEY } from '../../../core/storage/accountDataKeys';
import { SafeChangeNotifier } from '../../../core/state/SafeChangeNotifier';
import type { KeyValueStore } from '../../../platform/storage/KeyValueStore';
import {
  applyLogChange,
  uploadLogFromJson,
  uploadLogToJson,
  type LocationUploadLogRecord,
  type LocationUploadRecorder,
  type LogChange,
  type UploadCause,
} from '../domain/LocationUploadLog';

export interface LocationUploadLogStoreOptions {
  store: KeyValueStore;
  userId: string;
  now?: () => Date;
}

/**
 * The signed-in student's upload log in the encrypted store, read on first use and written after
 * every change, one write after another. It belongs to one session: after `close` it changes and
 * writes nothing, so nothing is written once the session has been cleared. Storage failures
 * never reach location sharing; the page says when the log could not be read.
 */
export class LocationUploadLogStore extends SafeChangeNotifier implements LocationUploadRecorder {
  private readonly _store: KeyValueStore;
  private readonly _userId: string;
  private readonly _now: () => Date;
  private _record: LocationUploadLogRecord | undefined;
  private _loading: Promise<LocationUploadLogRecord> | undefined;
  private _readFailed = false;
  private _writes: Promise<void> = Promise.resolve();

  constructor(options: LocationUploadLogStoreOptions) {
    super();
    this._store = options.store;
    this._userId = options.userId;
    this._now = options.now ?? (() => new Date());
  }

  /** The log once read; undefined before `load` has completed. */
  get record(): LocationUploadLogRecord | undefined {
    return this._record;
  }

  /** The stored log could not be read; what this session records is still kept. */
  get readFailed(): boolean {
    return this._readFailed;
  }

  load(): Promise<LocationUploadLogRecord> {
    this._loading ??= this._read();
    return this._loading;
  }

  cycleRan(at: Date): void {
    this._change({ event: 'cycle', at });
  }

  notTracked(at: Date): void {
    this._change({ event: 'notTracked', at });
  }

  readingTaken(at: Date, insideCampus: boolean): void {
    this._change({ event: 'reading', at, insideCampus });
  }

  sent(at: Date, cause: UploadCause, readings: number): void {
    if (readings > 0) this._change({ event: 'sent', at, cause, readings });
  }

  /** The session has ended: nothing more is recorded or written. */
  close(): void {
    this.dispose();
  }

  /** Resolves once every write queued so far has been tried. */
  settled(): Promise<void> {
    return this._writes;
  }

  private async _read(): Promise<LocationUploadLogRecord> {
    let stored: string | undefined;
    try {
      stored = await this._store.read(LOCATION_UPLOAD_LOG_KEY);
    } catch {
      this._readFailed = true;
    }
    this._record = uploadLogFromJson(stored, this._userId, this._now());
    this.notifyListeners();
    return this._record;
  }

  private _change(change: LogChange): void {
    if (this.disposed) return;
    const applied = this.load().then((record) => {
      if (this.disposed) return undefined;
      applyLogChange(record, change, this._now());
      this.notifyListeners();
      return uploadLogToJson(record);
    });
    this._writes = this._writes.then(async () => {
      const text = await applied;
      // A log whose stored copy could not be read is not written over it.
      if (text === undefined || this.disposed || this._readFailed) return;
      await this._store.write(LOCATION_UPLOAD_LOG_KEY, text).catch(() => {});
    });
  }
}
