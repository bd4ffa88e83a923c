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
