import type { AuthSession } from '../features/auth/domain/AuthSession';
import type { SessionAwarePushService } from './SessionAwarePushService';

type Call = (service: SessionAwarePushService) => void;

/**
 * The phone-alert service, fetched with the first signed-in session rather than with the sign-in
 * screen: until then every call is one the service would ignore. Calls made while it loads reach
 * it in their order once it is built; a failed download is tried again at the next call.
 */
export class LazyPushService implements SessionAwarePushService {
  private readonly _load: () => Promise<SessionAwarePushService>;
  private _service: SessionAwarePushService | undefined;
  private _loading = false;
  private _pending: Call[] = [];
  private _disposed = false;

  constructor(load: () => Promise<SessionAwarePushService>) {
    this._load = load;
  }

  updateSession(session: AuthSession | undefined): void {
    // Without a session so far there is nothing to end.
    if (this._service === undefined && this._pending.length === 0 && session === undefined) return;
    this._call((service) => service.updateSession(session));
  }

  resume(): void {
    if (this._service === undefined && this._pending.length === 0) return;
    this._call((service) => service.resume());
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._pending = [];
    this._service?.dispose();
  }

  private _call(call: Call): void {
    if (this._disposed) return;
    if (this._service !== undefined) {
      call(this._service);
      return;
    }
    this._pending.push(call);
    if (!this._loading) void this._start();
  }

  private async _start(): Promise<void> {
    this._loading = true;
    let service: SessionAwarePushService;
    try {
      service = await this._load();
    } catch {
      // Offline at the first session: the calls wait for the next one.
      this._loading = false;
      return;
    }
    this._loading = false;
    if (this._disposed) return;
    this._service = service;
    for (const call of this._pending.splice(0)) call(service);
  }
}
