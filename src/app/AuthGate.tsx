/*
 * Picks the screen that fits the current sign-in state and hands it the services it needs. The
 * component follows the AuthController, so a login, a logout or a refused token changes the screen
 * without any navigation call. The checks run in a fixed order: still checking, then a required
 * password change, then the role's home, and the login page for whatever is left. The pages other
 * than startup and login are separate chunks, with a fallback shown while they arrive. For a home,
 * its data code is requested in the same render as the page, so both downloads overlap.
 */
import { lazy, Suspense } from 'react';
import type { RememberedAccountStore } from '../core/storage/RememberedAccountStore';
import { useNotifier } from '../core/state/useNotifier';
import { startLoading } from './loadedOnFirstCall';
import { PortalRole } from '../features/auth/domain/PortalRole';
import {
  AuthStatus,
  type AuthController,
} from '../features/auth/presentation/controllers/AuthController';
import type { InstalledAppInfo } from '../features/auth/presentation/pages/installedAppInfo';
import { LoginPage } from '../features/auth/presentation/pages/LoginPage';
import type { ParentEnrollmentRepository } from '../features/auth/domain/ParentEnrollmentRepository';
import type { NotificationRepository } from '../features/notifications/domain/NotificationRepository';
import type { PhoneAlertsSource } from '../features/notifications/domain/PhoneAlertsSource';
import type { ParentRepository } from '../features/parent/domain/ParentRepository';
import type { ProfilePhotoProcessor } from '../core/images/ProfilePhotoProcessor';
import type { PrivateFilePicker } from '../core/storage/PrivateFilePicker';
import { useNavigation } from '../core/state/NavigationContext';
import type { DeviceLocationService } from '../features/student/domain/DeviceLocationService';
import type { ExcuseLetterRepository } from '../features/student/domain/ExcuseLetterRepository';
import type { StudentAttendanceRepository } from '../features/student/domain/StudentAttendanceRepository';
import type { StudentDashboardRepository } from '../features/student/domain/StudentDashboardRepository';
import type { StudentLocationRepository } from '../features/student/domain/StudentLocationRepository';
import type { StudentScheduleRepository } from '../features/student/domain/StudentScheduleRepository';
import type { ImageDecoder } from '../platform/images/ImageDecoder';
import type { LifecycleSource } from '../platform/lifecycle/LifecycleSource';
import type { KeyValueStore } from '../platform/storage/KeyValueStore';
import { StartupPage } from './StartupPage';

// The screens after sign-in are fetched only when needed, so the sign-in screen loads less.
const StudentHomePage = lazy(() =>
  import('../features/student/presentation/pages/StudentHomePage').then((module) => ({
    default: module.StudentHomePage,
  })),
);
/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one, here
 * and for the other pages.
 */
const ChangePasswordPage = lazy(() =>
  import('../features/auth/presentation/pages/ChangePasswordPage').then((module) => ({
    default: module.ChangePasswordPage,
  })),
);
/**
 * Unlike its neighbours, this page is opened from the login page by navigation, not chosen from
 * the sign-in state.
 */
const ParentEnrollmentPage = lazy(() =>
  import('../features/auth/presentation/pages/ParentEnrollmentPage').then((module) => ({
    default: module.ParentEnrollmentPage,
  })),
);
const ParentHomePage = lazy(() =>
  import('../features/parent/presentation/pages/ParentHomePage').then((module) => ({
    default: module.ParentHomePage,
  })),
);

/** What the homes are built from, besides the account and the session. */
export interface HomeDependencies {
  /**
   * Requested early for a student, together with the notification, location and device location
   * code.
   */
  readonly studentDashboardRepository: StudentDashboardRepository;
  /**
   * Not part of the early loading below, and neither are the schedule and the excuse letters:
   * their code waits until the home first uses them.
   */
  readonly studentAttendanceRepository: StudentAttendanceRepository;
  readonly studentScheduleRepository: StudentScheduleRepository;
  readonly studentLocationRepository: StudentLocationRepository;
  readonly excuseLetterRepository: ExcuseLetterRepository;
  readonly locationService: DeviceLocationService;
  /**
   * Used by both homes, so it is requested early for either role.
   */
  readonly notificationRepository: NotificationRepository;
  readonly lifecycle: LifecycleSource;
  readonly parentRepository: ParentRepository;
  /**
   * Serves two places: the parent's home, and the enrollment page that is reached without a
   * session.
   */
  readonly parentEnrollmentRepository: ParentEnrollmentRepository;
  /**
   * Handed to the parent's home only, like the image decoder and the photo processor.
   */
  readonly filePicker: PrivateFilePicker;
  readonly imageDecoder: ImageDecoder;
  readonly profilePhotoProcessor: ProfilePhotoProcessor;
  /** The encrypted store, for the records that belong to the signed-in account. */
  readonly accountDataStore: KeyValueStore;
  readonly phoneAlerts: PhoneAlertsSource;
}

/**
 * The controller and the services are expected to stay the same objects for the life of the app;
 * what changes is the state inside the controller.
 */
export interface AuthGateProps {
  authController: AuthController;
  /** Runs a forced update check; absent while the app has no update service. */
  onCheckForUpdates?: () => Promise<void>;
  createRememberedAccountStore: () => RememberedAccountStore;
  /**
   * Resolves to undefined when there is no installed app to describe, so the login page has to
   * cope without it.
   */
  loadInstalledAppInfo: () => Promise<InstalledAppInfo | undefined>;
  homes: HomeDependencies;
}

/** Chooses the first screen from the authentication state, at every change of it. */
export function AuthGate({
  authController,
  onCheckForUpdates,
  createRememberedAccountStore,
  loadInstalledAppInfo,
  homes,
}: AuthGateProps) {
  // Subscribes the component, so a change announced by the controller renders it again. Both hooks
  // stand above the first return, because React needs the same hooks in the same order on each
  // render.
  const controller = useNotifier(authController);
  const navigation = useNavigation();
  const { status, session } = controller;

  // While the state is still being checked, neither the login page nor a home is right yet, so a
  // user with a stored session is not shown the login form first.
  if (status === AuthStatus.checking) return <StartupPage />;

  // The session is tested as well as the status, which also narrows its type. Authenticated
  // without a session falls through to the login page.
  if (status === AuthStatus.authenticated && session !== undefined) {
    const { user } = session;
    // Either source is enough: the controller's flag or the one on the user. The test comes before
    // the role, so neither home can be reached while a password change is due.
    if (controller.passwordChangeRequired || user.needsPasswordChange) {
      return (
        <Suspense fallback={<StartupPage />}>
          <ChangePasswordPage authController={controller} />
        </Suspense>
      );
    }
    // The page expects a handler without a result, so void drops the promise.
    const logout = () => void controller.logout();
    // Absence is passed on as undefined and not as an empty handler, so a home can tell that there
    // is no update check to offer.
    const checkForUpdates =
      onCheckForUpdates === undefined ? undefined : () => void onCheckForUpdates();
    // Keyed by the token, so a new session never inherits the previous one's page state.
    if (user.portalRole === PortalRole.student) {
      // The home's data code is fetched alongside the home's own, not once it has drawn.
      startLoading(
        homes.studentDashboardRepository,
        homes.notificationRepository,
        homes.studentLocationRepository,
        homes.locationService,
      );
      return (
        <Suspense fallback={<StartupPage />}>
          <StudentHomePage
            key={session.accessToken}
            user={user}
            accessToken={session.accessToken}
            studentDashboardRepository={homes.studentDashboardRepository}
            studentAttendanceRepository={homes.studentAttendanceRepository}
            studentScheduleRepository={homes.studentScheduleRepository}
            studentLocationRepository={homes.studentLocationRepository}
            locationService={homes.locationService}
            excuseLetterRepository={homes.excuseLetterRepository}
            notificationRepository={homes.notificationRepository}
            lifecycle={homes.lifecycle}
            accountDataStore={homes.accountDataStore}
            phoneAlerts={homes.phoneAlerts}
            onLogout={logout}
            onCheckForUpdates={checkForUpdates}
          />
        </Suspense>
      );
    }
    // Tested separately and not as an else, so a user with any other role gets no home and ends at
    // the login page.
    if (user.portalRole === PortalRole.parent) {
      // This runs in the render itself, so it repeats with each render of the branch and has to be
      // harmless when the code is already loading or loaded.
      startLoading(homes.parentRepository, homes.notificationRepository);
      // Photo changes go through the controller and not the parent repository, since the photo
      // belongs to the signed-in user that the controller holds. The arrow functions keep the
      // controller as the receiver.
      return (
        <Suspense fallback={<StartupPage />}>
          <ParentHomePage
            key={session.accessToken}
            user={user}
            accessToken={session.accessToken}
            parentRepository={homes.parentRepository}
            enrollmentRepository={homes.parentEnrollmentRepository}
            notificationRepository={homes.notificationRepository}
            filePicker={homes.filePicker}
            imageDecoder={homes.imageDecoder}
            lifecycle={homes.lifecycle}
            onLogout={logout}
            onCheckForUpdates={checkForUpdates}
            onUploadPhoto={(png) => controller.uploadProfilePhoto(png)}
            onRemovePhoto={() => controller.removeProfilePhoto()}
            photoProcessor={homes.profilePhotoProcessor}
            phoneAlerts={homes.phoneAlerts}
          />
        </Suspense>
      );
    }
  }

  // Reached when nobody is signed in, when the session is missing and when the role has no home
  // here. Enrollment is pushed on top as a function that draws the page, and its empty fallback
  // shows nothing while the chunk loads. The update check is passed as it is, so this page can
  // wait for its promise, unlike the homes.
  return (
    <LoginPage
      controller={controller}
      onOpenParentEnrollment={() =>
        void navigation.push(() => (
          <Suspense fallback={null}>
            <ParentEnrollmentPage
              repository={homes.parentEnrollmentRepository}
              authController={authController}
            />
          </Suspense>
        ))
      }
      onCheckForUpdates={onCheckForUpdates}
      createRememberedAccountStore={createRememberedAccountStore}
      loadInstalledAppInfo={loadInstalledAppInfo}
    />
  );
}
