/*
 * Connects the app's long-lived services to one platform and one configuration. The sign-in chain
 * is built at once: store, answer cache, API client, session store, auth repository and
 * controller. The repositories behind the home screens, the location service, the photo processor
 * and the phone-alert code are wrapped instead, and their modules are imported when first needed.
 * All requests go through the same API client, so a token refused in any repository can reach the
 * one AuthController. The platform itself is chosen separately, from whether the page runs inside
 * the Android host.
 */
import { AppConfig } from '../core/config/AppConfig';
import {
  ApiClient,
  DEFAULT_MAX_RESPONSE_BYTES,
  DEFAULT_TIMEOUT_MS,
} from '../core/network/ApiClient';
import type { ProfilePhotoProcessor } from '../core/images/ProfilePhotoProcessor';
import { ImageCache, fetchImageBlob } from '../core/state/ImageCache';
import { ACCOUNT_DATA_KEYS } from '../core/storage/accountDataKeys';
import { AndroidSessionRevocationGuard } from '../core/storage/AndroidSessionRevocationGuard';
import { PrivateFilePicker } from '../core/storage/PrivateFilePicker';
import { RememberedAccountStore } from '../core/storage/RememberedAccountStore';
import { SecureSessionStore } from '../core/storage/SecureSessionStore';
import { AnswerCache } from '../core/storage/AnswerCache';
import { AuthRemoteDataSource } from '../features/auth/data/AuthRemoteDataSource';
import { AuthRepositoryImpl } from '../features/auth/data/AuthRepositoryImpl';
import type { ParentEnrollmentRepository } from '../features/auth/domain/ParentEnrollmentRepository';
import { AuthController } from '../features/auth/presentation/controllers/AuthController';
import type { NotificationRepository } from '../features/notifications/domain/NotificationRepository';
import type { PhoneAlertsSource } from '../features/notifications/domain/PhoneAlertsSource';
import type { ParentRepository } from '../features/parent/domain/ParentRepository';
import type { StudentDashboardRepository } from '../features/student/domain/StudentDashboardRepository';
import type { StudentLocationRepository } from '../features/student/domain/StudentLocationRepository';
import type { DeviceLocationService } from '../features/student/domain/DeviceLocationService';
import type { ExcuseLetterRepository } from '../features/student/domain/ExcuseLetterRepository';
import type { StudentAttendanceRepository } from '../features/student/domain/StudentAttendanceRepository';
import type { StudentScheduleRepository } from '../features/student/domain/StudentScheduleRepository';
import { createBrowserPlatform } from '../platform/browserPlatform';
import type { Platform } from '../platform/Platform';
import { LazyPushService } from './LazyPushService';
import { loadedOnFirstCall } from './loadedOnFirstCall';
import type { SessionAwarePushService } from './SessionAwarePushService';

/** The long-lived services, built once and owned by the root for the life of the process. */
export interface AppDependencies {
  /**
   * Built eagerly, unlike the repositories below, because the first screen is chosen from its
   * status.
   */
  readonly authController: AuthController;
  /**
   * This and the other repositories, like the location service, are wrappers around a module
   * import. Their methods are asynchronous even for work that needs no request, and a call can
   * also fail because the module could not be fetched.
   */
  readonly notificationRepository: NotificationRepository;
  readonly studentDashboardRepository: StudentDashboardRepository;
  readonly studentAttendanceRepository: StudentAttendanceRepository;
  readonly studentScheduleRepository: StudentScheduleRepository;
  readonly studentLocationRepository: StudentLocationRepository;
  readonly excuseLetterRepository: ExcuseLetterRepository;
  readonly parentRepository: ParentRepository;
  /**
   * Needed before sign-in as well, since the enrollment page opens from the login page.
   */
  readonly parentEnrollmentRepository: ParentEnrollmentRepository;
  readonly locationService: DeviceLocationService;
  /**
   * Built from the same parts as the phone alerts check, so both see one state.
   */
  readonly pushService: SessionAwarePushService;
  /** The phone alerts check of the account menus; its code comes with its first use. */
  readonly phoneAlerts: PhoneAlertsSource;
  /** What the root and the pages take from the device and the process. */
  readonly platform: Platform;
  readonly filePicker: PrivateFilePicker;
  /**
   * One cache for the whole app, so that its object URLs have a single owner that can release
   * them.
   */
  readonly imageCache: ImageCache;
  /** Each login page keeps the remembered identifier through a store of its own. */
  readonly createRememberedAccountStore: () => RememberedAccountStore;
  readonly updateManifestUrl: string;
  readonly profilePhotoProcessor: ProfilePhotoProcessor;
}

/**
 * True inside the app's Android host, whose bridge object is in the page before any script runs.
 * This is the test Capacitor's own `isNativePlatform()` makes, without its library on the first
 * screen.
 */
function insideAndroidHost(): boolean {
  // The typeof test comes first because naming an undeclared window, as under Node, would throw.
  return typeof window !== 'undefined' && 'androidBridge' in window;
}

/** The device's implementations; a browser never downloads the Android host's. */
export async function defaultPlatform(): Promise<Platform> {
  // Returning before the dynamic import is what keeps the Android chunk from being requested in a
  // browser.
  if (!insideAndroidHost()) return createBrowserPlatform();
  const { createCapacitorPlatform } = await import('../platform/capacitorPlatform');
  return createCapacitorPlatform();
}

/**
 * Holds no state of its own: each call to create returns a separate set of services, with its own
 * cache, client and controller. Tests rely on this by passing their own platform and config. The
 * environment is read only when no config is given.
 */
export const AppBootstrap = {
  /** Builds every service in a fixed order, each from what the earlier steps built. */
  create(platform: Platform, config = AppConfig.fromEnvironment()): AppDependencies {
    // This one instance goes to both the API client and the auth repository. With two instances,
    // whatever the repository does to the cache would miss the one the client uses.
    const answerCache = new AnswerCache(platform.secureStore);
    const apiClient = new ApiClient({
      answerCache,
      baseUri: config.apiBaseUrl,
      fetch: platform.fetch,
      timeoutMs: DEFAULT_TIMEOUT_MS,
      maxResponseBytes: DEFAULT_MAX_RESPONSE_BYTES,
    });
    // Uses the same key-value store as the answer cache. The guard goes through the host's
    // security channel instead, so the mark of a revoked session is kept apart from that store.
    const sessionStore = new SecureSessionStore(
      platform.secureStore,
      new AndroidSessionRevocationGuard(platform.host.security),
      platform.random,
      ACCOUNT_DATA_KEYS,
    );
    // The name the server is given for this device at sign-in, such as "Vorlix Web" or "Vorlix
    // Android".
    const authDataSource = new AuthRemoteDataSource(apiClient, `Vorlix ${platform.clientName}`);
    // Has to receive the same client as the data repositories. That is how a 401 answer to one of
    // their requests ends the session without any of them knowing the controller.
    const authRepository = new AuthRepositoryImpl({
      dataSource: authDataSource,
      sessionStore,
      apiClient,
      answerCache,
    });
    const authController = new AuthController(authRepository);
    // The homes' data and location code is fetched with its first request, not with the sign-in
    // screen.
    const notificationRepository = loadedOnFirstCall<NotificationRepository>(() =>
      import('../features/notifications/data/NotificationRepositoryImpl').then(
        (module) => new module.NotificationRepositoryImpl(apiClient),
      ),
    );
    // Each import spells out its path, because the bundler finds and splits modules by such
    // literals. A helper that took the path as an argument would lose the separate chunks.
    const studentDashboardRepository = loadedOnFirstCall<StudentDashboardRepository>(() =>
      import('../features/student/data/StudentDashboardRepositoryImpl').then(
        (module) => new module.StudentDashboardRepositoryImpl(apiClient),
      ),
    );
    const studentLocationRepository = loadedOnFirstCall<StudentLocationRepository>(() =>
      import('../features/student/data/StudentLocationRepositoryImpl').then(
        (module) => new module.StudentLocationRepositoryImpl(apiClient),
      ),
    );
    const studentAttendanceRepository = loadedOnFirstCall<StudentAttendanceRepository>(() =>
      import('../features/student/data/StudentAttendanceRepositoryImpl').then(
        (module) => new module.StudentAttendanceRepositoryImpl(apiClient),
      ),
    );
    const studentScheduleRepository = loadedOnFirstCall<StudentScheduleRepository>(() =>
      import('../features/student/data/StudentScheduleRepositoryImpl').then(
        (module) => new module.StudentScheduleRepositoryImpl(apiClient),
      ),
    );
    const excuseLetterRepository = loadedOnFirstCall<ExcuseLetterRepository>(() =>
      import('../features/student/data/ExcuseLetterRepositoryImpl').then(
        (module) => new module.ExcuseLetterRepositoryImpl(apiClient),
      ),
    );
    const parentRepository = loadedOnFirstCall<ParentRepository>(() =>
      import('../features/parent/data/ParentRepositoryImpl').then(
        (module) => new module.ParentRepositoryImpl(apiClient),
      ),
    );
    const parentEnrollmentRepository = loadedOnFirstCall<ParentEnrollmentRepository>(() =>
      import('../features/auth/data/ParentEnrollmentRepositoryImpl').then(
        (module) => new module.ParentEnrollmentRepositoryImpl(apiClient),
      ),
    );
    // Takes its parts from the platform and not from the API client: positions come from the
    // device, and the security channel from its host.
    const locationService = loadedOnFirstCall<DeviceLocationService>(() =>
      import('../features/student/data/PlatformLocationService').then(
        (module) =>
          new module.PlatformLocationService({
            provider: platform.positionProvider,
            securityChannel: platform.host.security,
          }),
      ),
    );
    // Only a signed-in session needs the phone-alert code, which brings the check of the
    // account menus along: that check reads what the service learns.
    let pushParts: ReturnType<typeof loadPushParts> | undefined;
    // Fetches the code and the messaging client side by side, as neither needs the other. The
    // service and the probe come out of a single createPushParts call, which is why this must not
    // run once for each of them.
    const loadPushParts = async () => {
      const [{ createPushParts }, messaging] = await Promise.all([
        import('../features/notifications/data/createPushParts'),
        platform.createPushMessaging(config.apiBaseUrl),
      ]);
      return createPushParts({
        apiClient,
        sessionStore,
        messaging,
        alertsChannel: platform.host.alerts,
        store: platform.secureStore,
        // Wrapped in a function so that the method keeps its provider as the receiver; passed
        // bare, it would lose it.
        openAppSettings: () => platform.positionProvider.openAppSettings(),
        hasAlertsChannel: platform.clientName === 'Android',
      });
    };
    // Stores the promise and not its result, so callers that arrive during loading share it. If
    // the service and the phone alerts check both ask at once, the first starts the load and the
    // second gets the same promise.
    const push = () =>
      (pushParts ??= loadPushParts().catch((error: unknown) => {
        // Forgets the failed load so that the next call tries again; otherwise one lost connection
        // would disable phone alerts until a restart. The error still reaches those already
        // waiting.
        pushParts = undefined;
        throw error;
      }));
    const pushService = new LazyPushService(async () => (await push()).service);
    const phoneAlerts = loadedOnFirstCall<PhoneAlertsSource>(async () => (await push()).probe);

    return {
      authController,
      notificationRepository,
      studentDashboardRepository,
      studentAttendanceRepository,
      studentScheduleRepository,
      studentLocationRepository,
      excuseLetterRepository,
      parentRepository,
      parentEnrollmentRepository,
      locationService,
      pushService,
      phoneAlerts,
      platform,
      filePicker: new PrivateFilePicker(platform.documentPicker),
      imageCache: new ImageCache({
        fetchImage: fetchImageBlob,
        createObjectUrl: (blob) => URL.createObjectURL(blob),
        // An object URL keeps its blob in memory until it is revoked, so the cache needs this as
        // the counterpart of the function above.
        revokeObjectUrl: (url) => URL.revokeObjectURL(url),
      }),
      // A new store object for each call, but over the shared key-value store, so a later login
      // page can read what an earlier one saved.
      createRememberedAccountStore: () => new RememberedAccountStore(platform.secureStore),
      updateManifestUrl: config.updateManifestUrl,
      // Only a parent changing the photo needs it.
      profilePhotoProcessor: loadedOnFirstCall<ProfilePhotoProcessor>(() =>
        import('../core/images/ProfilePhotoProcessor').then(
          (module) => new module.ProfilePhotoProcessor(platform.images),
        ),
      ),
    };
  },
};
