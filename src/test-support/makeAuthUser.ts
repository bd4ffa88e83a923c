import type { AuthSession } from '../features/auth/domain/AuthSession';
import { AuthUser } from '../features/auth/domain/AuthUser';

export interface AuthUserOverrides {
  id?: number;
  name?: string;
  email?: string;
  phone?: string;
  studentNumber?: string;
  photoUrl?: string;
  roles?: string[];
  needsPasswordChange?: boolean;
}

/** A student account unless told otherwise, built the only way accounts are built: from JSON. */
export function makeAuthUser(overrides: AuthUserOverrides = {}): AuthUser {
  return AuthUser.fromJson({
    id: overrides.id ?? 1,
    name: overrides.name ?? 'Ana Santos',
    email: overrides.email ?? 'ana.santos@example.com',
    phone: overrides.phone ?? '+639171234567',
    student_number: overrides.studentNumber ?? 'W-0001',
    photo_url: overrides.photoUrl ?? null,
    roles: overrides.roles ?? ['student'],
    needs_password_change: overrides.needsPasswordChange ?? false,
  });
}

/** A session for `makeAuthUser()` with the token "token-1" and no expiry unless told otherwise. */
export function makeAuthSession(overrides: Partial<AuthSession> = {}): AuthSession {
  return {
    accessToken: overrides.accessToken ?? 'token-1',
    user: overrides.user ?? makeAuthUser(),
    expiresAt: overrides.expiresAt,
  };
}
