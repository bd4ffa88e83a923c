import type { AuthSession } from '../features/auth/domain/AuthSession';

/**
 * What the root tells the phone-alert service: which session may receive alerts (none while
 * signed out or while a password change is pending), each return to the foreground, and the end.
 */
export interface SessionAwarePushService {
  updateSession(session: AuthSession | undefined): void;
  resume(): void;
  dispose(): void;
}

/** Stands in where phone alerts are not available. */
export class NoopPushService implements SessionAwarePushService {
  updateSession(): void {}
  resume(): void {}
  dispose(): void {}
}
