/*
 * Builds the objects that live as long as the mounted root and wires them together: navigation,
 * the reconnect signal, the update checks and the `VorlixAppState` that reacts to sessions and the
 * lifecycle. They are created in lazy state initialisers, in an order where later ones use earlier
 * ones. An effect then attaches the app state and releases it on unmount. Rendering only passes
 * these objects down, through contexts, `NavigationHost` and `AuthGate`, so a render starts no
 * update check.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ProfilePhotoProcessor } from '../core/images/ProfilePhotoProcessor';
import type { ImageCache } from '../core/state/ImageCache';
import { AppUpdateService, type FetchLike } from '../core/updates/AppUpdateService';
import { DialogService } from '../core/state/DialogService';
import type { AppNavigation } from '../core/state/NavigationContext';
import { NavigationHost } from '../core/state/NavigationHost';
import { NavigationStack } from '../core/state/NavigationStack';
import { SnackBarService } from '../core/state/SnackBarService';
import type { RememberedAccountStore } from '../core/storage/RememberedAccountStore';
import type { AuthController } from '../features/auth/presentation/controllers/AuthController';
import type { NotificationRepository } from '../features/notifications/domain/NotificationRepository';
import type { PhoneAlertsSource } from '../features/notifications/domain/PhoneAlertsSource';
import type { DeviceLocationService } from '../features/student/domain/DeviceLocationService';
import type { ExcuseLetterRepository } from '../features/student/domain/ExcuseLetterRepository';
import type { StudentAttendanceRepository } from '../features/student/domain/StudentAttendanceRepository';
import type { StudentDashboardRepository } from '../features/student/domain/StudentDashboardRepository';
import type { StudentLocationRepository } from '../features/student/domain/StudentLocationRepository';
import type { StudentScheduleRepository } from '../features/student/domain/StudentScheduleRepository';
import { readInstalledAppInfo } from '../features/auth/presentation/pages/installedAppInfo';
import type { MethodChannel } from '../platform/host/MethodChannel';
import type { LifecycleSource } from '../platform/lifecycle/LifecycleSource';
import type { NetworkStatusSource } from '../platform/network/NetworkStatusSource';
import type { BackButtonSource } from '../platform/navigation/BackButtonSource';
import type { KeyValueStore } from '../platform/storage/KeyValueStore';
import { afterNextFrame } from '../shared/presentation/afterNextFrame';
import { ImageCacheContext } from '../shared/presentation/ImageCacheContext';
import { ReconnectContext } from '../shared/presentation/ReconnectContext';
import { reconnectSignal } from '../core/state/ReconnectSignal';
import { AuthGate, type HomeDependencies } from './AuthGate';
import type { SessionAwarePushService } from './SessionAwarePushService';
import { UpdateCheckScheduler } from './UpdateCheckScheduler';
import { VorlixAppState } from './VorlixAppState';
import type { PrivateFilePicker } from '../core/storage/PrivateFilePicker';
import type { ParentEnrollmentRepository } from '../features/auth/domain/ParentEnrollmentRepository';
import type { ParentRepository } from '../features/parent/domain/ParentRepository';
import type { ImageDecoder } from '../platform/images/ImageDecoder';

export const APP_TITLE = 'OXBEN - Vorlix';

/** What the root reads from the services built at start-up. */
export interface VorlixAppDependencies {
  readonly authController: AuthController;
  /**
   * Goes to `VorlixAppState`, which tells it about sessions and returns to the foreground; the
   * home screens get `phoneAlerts` instead.
   */
  readonly pushService: SessionAwarePushService;
  readonly imageCache: ImageCache;
  readonly filePicker: PrivateFilePicker;
  /**
   * Handed on to `AuthGate` as a function; the root itself never creates the store.
   */
  readonly createRememberedAccountStore: () => RememberedAccountStore;
  readonly updateManifestUrl: string;
  readonly profilePhotoProcessor: ProfilePhotoProcessor;
  readonly studentDashboardRepository: StudentDashboardRepository;
  readonly studentAttendanceRepository: StudentAttendanceRepository;
  readonly studentScheduleRepository: StudentScheduleRepository;
  readonly studentLocationRepository: StudentLocationRepository;
  readonly excuseLetterRepository: ExcuseLetterRepository;
  readonly locationService: DeviceLocationService;
  readonly parentRepository: ParentRepository;
  readonly parentEnrollmentRepository: ParentEnrollmentRepository;
  readonly notificationRepository: NotificationRepository;
  readonly phoneAlerts: PhoneAlertsSource;
  readonly platform: {
    readonly host: { readonly updates: MethodChannel };
    readonly fetch: FetchLike;
    readonly imageDecoder: ImageDecoder;
    readonly lifecycle: LifecycleSource;
    readonly network: NetworkStatusSource;
    readonly backButton: BackButtonSource;
    readonly secureStore: KeyValueStore;
  };
}

/**
 * The returned scheduler does nothing until its `start` is called, so it may be built during
 * rendering.
 */
function createUpdateChecks(
  dependencies: VorlixAppDependencies,
  navigation: AppNavigation,
): UpdateCheckScheduler {
  const { platform } = dependencies;
  return new UpdateCheckScheduler({
    // Runs when the scheduler starts, and at most once, because the scheduler keeps the service it
    // gets.
    createService: () =>
      new AppUpdateService({
        channel: platform.host.updates,
        fetch: platform.fetch,
        manifestUrl: dependencies.updateManifestUrl,
      }),
    // Reads the state at the moment of asking. The scheduler asks after the download answer has
    // arrived, so a value captured earlier would be out of date.
    isForeground: () => platform.lifecycle.state === 'resumed',
    showUpdateDialog: async (release, service) => {
      // Fetched with the first offer: most starts offer nothing.
      const dialog = await import('../core/updates/UpdateDialog');
      // The scheduler waits for this promise before it clears the service, so it has to last until
      // the dialog has closed. If the import above fails, the rejection ends in the scheduler's
      // catch, and a forced check reports that it failed.
      return dialog.showUpdateDialog(navigation.dialogs, release, service);
    },
    showMessage: (text) => navigation.snackBars.show(text),
  });
}

/**
 * The dialogs are built on the same stack that is returned, so both must come from one call; a
 * second stack would separate them from the screens.
 */
function createNavigation(backButton: BackButtonSource): AppNavigation {
  const stack = new NavigationStack();
  return {
    stack,
    dialogs: new DialogService(stack),
    snackBars: new SnackBarService(),
    backButton,
  };
}

/** The root: owns the navigation stack and reacts to the app's lifecycle and sessions. */
export function VorlixApp({ dependencies }: { dependencies: VorlixAppDependencies }) {
  const { authController, platform } = dependencies;
  // State initialisers rather than `useMemo`, because React may drop a memoised value, and a
  // second stack would lose the open screens. The objects here keep the dependencies of the first
  // render: passing different ones later does not rebuild them.
  const [navigation] = useState(() => createNavigation(platform.backButton));
  const [reconnect] = useState(() => reconnectSignal(platform.network, platform.lifecycle));
  // Needs `navigation` from above, so that update dialogs and messages appear in the same host as
  // the screens.
  const [updateChecks] = useState(() => createUpdateChecks(dependencies, navigation));
  const [appState] = useState(
    () =>
      new VorlixAppState({
        authController,
        pushService: dependencies.pushService,
        imageCache: dependencies.imageCache,
        filePicker: dependencies.filePicker,
        lifecycle: platform.lifecycle,
        // Wrapped in a function so that `popToFirst` is called on the stack itself and keeps its
        // `this`.
        closeScreensAboveFirst: () => navigation.stack.popToFirst(),
        afterNextFrame,
        updateChecks,
      }),
  );

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // Cleanup calls `release`, not `dispose`: React's strict mode runs an effect, its cleanup and
  // the effect again in development. An `attach` that follows a release keeps the same app state
  // alive, while disposing at once would leave the remounted root with a dead one.
  useEffect(() => {
    appState.attach();
    return () => appState.release();
  }, [appState]);

  // Taken out so that the callback below depends on the channel alone and keeps its identity while
  // that stays the same.
  const updates = platform.host.updates;
  const loadInstalledAppInfo = useCallback(() => readInstalledAppInfo(updates), [updates]);
  // `true` forces the check: it ignores the 15-minute interval and reports its outcome. It shares
  // the scheduler with the automatic checks, so a request made while one of those runs is answered
  // with the in-progress message.
  const checkForUpdates = useCallback(() => updateChecks.check(true), [updateChecks]);
  // Keeps one object across renders, so consumers that compare by identity see a change only when
  // a listed dependency changes. A value newly taken from `platform` needs its own entry in the
  // list below, as the existing three have.
  const homes = useMemo<HomeDependencies>(
    () => ({
      studentDashboardRepository: dependencies.studentDashboardRepository,
      studentAttendanceRepository: dependencies.studentAttendanceRepository,
      studentScheduleRepository: dependencies.studentScheduleRepository,
      studentLocationRepository: dependencies.studentLocationRepository,
      excuseLetterRepository: dependencies.excuseLetterRepository,
      locationService: dependencies.locationService,
      notificationRepository: dependencies.notificationRepository,
      lifecycle: platform.lifecycle,
      parentRepository: dependencies.parentRepository,
      parentEnrollmentRepository: dependencies.parentEnrollmentRepository,
      filePicker: dependencies.filePicker,
      imageDecoder: platform.imageDecoder,
      profilePhotoProcessor: dependencies.profilePhotoProcessor,
      accountDataStore: platform.secureStore,
      phoneAlerts: dependencies.phoneAlerts,
    }),
    [dependencies, platform.lifecycle, platform.imageDecoder, platform.secureStore],
  );

  // The contexts enclose `NavigationHost`, so whatever it renders, and not just `AuthGate`, can
  // read the image cache and the reconnect signal.
  return (
    <ImageCacheContext.Provider value={dependencies.imageCache}>
      <ReconnectContext.Provider value={reconnect}>
        <NavigationHost navigation={navigation}>
          <AuthGate
            authController={authController}
            onCheckForUpdates={checkForUpdates}
            createRememberedAccountStore={dependencies.createRememberedAccountStore}
            loadInstalledAppInfo={loadInstalledAppInfo}
            homes={homes}
          />
        </NavigationHost>
      </ReconnectContext.Provider>
    </ImageCacheContext.Provider>
  );
}
