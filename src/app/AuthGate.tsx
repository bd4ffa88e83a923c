import type { RememberedAccountStore } from '../core/storage/RememberedAccountStore';
import { useNotifier } from '../core/state/useNotifier';
import { PortalRole } from '../features/auth/domain/PortalRole';
import {
  AuthStatus,
  type AuthController,
} from '../features/auth/presentation/controllers/AuthController';
import { ChangePasswordPage } from '../features/auth/presentation/pages/ChangePasswordPage';
import type { InstalledAppInfo } from '../features/auth/presentation/pages/installedAppInfo';
import { LoginPage } from '../features/auth/presentation/pages/LoginPage';
import { SignedInPage } from './SignedInPage';
import { StartupPage } from './StartupPage';

export interface AuthGateProps {
  authController: AuthController;
  /** Runs a forced update check; absent while the app has no update service. */
  onCheckForUpdates?: () => Promise<void>;
  createRememberedAccountStore: () => RememberedAccountStore;
  loadInstalledAppInfo: () => Promise<InstalledAppInfo | undefined>;
}

/** Chooses the first screen from the authentication state, at every change of it. */
export function AuthGate({
  authController,
  onCheckForUpdates,
  createRememberedAccountStore,
  loadInstalledAppInfo,
}: AuthGateProps) {
  const controller = useNotifier(authController);
  const { status, session } = controller;

  if (status === AuthStatus.checking) return <StartupPage />;

  if (status === AuthStatus.authenticated && session !== undefined) {
    const { user } = session;
    if (controller.passwordChangeRequired || user.needsPasswordChange) {
      return <ChangePasswordPage authController={controller} />;
    }
    const logout = () => void controller.logout();
    // Keyed by the token, so a new session never inherits the previous one's page state.
    if (user.portalRole === PortalRole.student) {
      return (
        <SignedInPage
          key={session.accessToken}
          moduleTitle="Student"
          user={user}
          onLogout={logout}
        />
      );
    }
    if (user.portalRole === PortalRole.parent) {
      return (
        <SignedInPage
          key={session.accessToken}
          moduleTitle="Parent"
          user={user}
          onLogout={logout}
        />
      );
    }
  }

  return (
    <LoginPage
      controller={controller}
      onCheckForUpdates={onCheckForUpdates}
      createRememberedAccountStore={createRememberedAccountStore}
      loadInstalledAppInfo={loadInstalledAppInfo}
    />
  );
}
