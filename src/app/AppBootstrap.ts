import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../core/config/AppConfig';
import {
  ApiClient,
  DEFAULT_MAX_RESPONSE_BYTES,
  DEFAULT_TIMEOUT_MS,
} from '../core/network/ApiClient';
import type { ProfilePhotoProcessor } from '../core/images/ProfilePhotoProcessor';
import { ImageCache, fetchImageBlob } from '../core/state/ImageCache';
import { AndroidSessionRevocationGuard } from '../core/storage/AndroidSessionRevocationGuard';
import { PrivateFilePicker } from '../core/storage/PrivateFilePicker';
import { RememberedAccountStore } from '../core/storage/RememberedAccountStore';
import { SecureSessionStore } from '../core/storage/SecureSessionStore';
import { AuthRemoteDataSource } from '../features/auth/data/AuthRemoteDataSource';
import { AuthRepositoryImpl } from '../features/auth/data/AuthRepositoryImpl';
import type { ParentEnrollmentRepository } from '../features/auth/domain/ParentEnrollmentRepository';
import { AuthController } from '../features/auth/presentation/controllers/AuthController';
import { NotificationRepositoryImpl } from '../features/notifications/data/NotificationRepositoryImpl';
import { MobilePushService } from '../features/notifications/data/MobilePushService';
import type { ParentRepository } from '../features/parent/domain/ParentRepository';
import { PlatformLocationService } from '../features/student/data/PlatformLocationService';
import { StudentDashboardRepositoryImpl } from '../features/student/data/StudentDashboardRepositoryImpl';
import { StudentLocationRepositoryImpl } from '../features/student/data/StudentLocationRepositoryImpl';
import type { DeviceLocationService } from '../features/student/domain/DeviceLocationService';
import type { ExcuseLetterRepository } from '../features/student/domain/ExcuseLetterRepository';
import type { StudentAttendanceRepository } from '../features/student/domain/StudentAttendanceRepository';
import type { StudentScheduleRepository } from '../features/student/domain/StudentScheduleRepository';
import { createBrowserPlatform } from '../platform/browserPlatform';
import type { Platform } from '../platform/Platform';
import { loadedOnFirstCall } from './loadedOnFirstCall';
import type { SessionAwarePushService } from './SessionAwarePushService';

/** The long-lived services, built once and owned by the root for the life of the process. */
export interface AppDependencies {
  readonly authController: AuthController;
  readonly notificationRepository: NotificationRepositoryImpl;
  readonly studentDashboardRepository: StudentDashboardRepositoryImpl;
  readonly studentAttendanceRepository: StudentAttendanceRepository;
  readonly studentScheduleRepository: StudentScheduleRepository;
  readonly studentLocationRepository: StudentLocationRepositoryImpl;
  readonly excuseLetterRepository: ExcuseLetterRepository;
  readonly parentRepository: ParentRepository;
  readonly parentEnrollmentRepository: ParentEnrollmentRepository;
  readonly locationService: DeviceLocationService;
  readonly pushService: SessionAwarePushService;
  /** What the root and the pages take from the device and the process. */
  readonly platform: Platform;
  readonly filePicker: PrivateFilePicker;
  readonly imageCache: ImageCache;
  /** Each login page keeps the remembered identifier through a store of its own. */
  readonly createRememberedAccountStore: () => RememberedAccountStore;
  readonly updateManifestUrl: string;
  readonly profilePhotoProcessor: ProfilePhotoProcessor;
}

/** The device's implementations; a browser never downloads the Android host's. */
export async function defaultPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createBrowserPlatform();
  const { createCapacitorPlatform } = await import('../platform/capacitorPlatform');
  return createCapacitorPlatform();
}

export const AppBootstrap = {
  /** Builds every service in a fixed order, each from what the earlier steps built. */
  create(platform: Platform, config = AppConfig.fromEnvironment()): AppDependencies {
    const apiClient = new ApiClient({
      baseUri: config.apiBaseUrl,
      fetch: platform.fetch,
      timeoutMs: DEFAULT_TIMEOUT_MS,
      maxResponseBytes: DEFAULT_MAX_RESPONSE_BYTES,
    });
    const sessionStore = new SecureSessionStore(
      platform.secureStore,
      new AndroidSessionRevocationGuard(platform.host.security),
      platform.random,
    );
    const authDataSource = new AuthRemoteDataSource(apiClient, `Vorlix ${platform.clientName}`);
    const authRepository = new AuthRepositoryImpl({
      dataSource: authDataSource,
      sessionStore,
      apiClient,
    });
    const authController = new AuthController(authRepository);
    const notificationRepository = new NotificationRepositoryImpl(apiClient);
    const studentDashboardRepository = new StudentDashboardRepositoryImpl(apiClient);
    const studentLocationRepository = new StudentLocationRepositoryImpl(apiClient);
    // The student tabs' and the parents' code is fetched with their first request, not with the
    // sign-in screen.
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
    const locationService = new PlatformLocationService({
      provider: platform.positionProvider,
      securityChannel: platform.host.security,
    });
    const pushService = new MobilePushService({
      apiClient,
      sessionStore,
      messaging: platform.createPushMessaging(config.apiBaseUrl),
      alertsChannel: platform.host.alerts,
    });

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
      platform,
      filePicker: new PrivateFilePicker(platform.documentPicker),
      imageCache: new ImageCache({
        fetchImage: fetchImageBlob,
        createObjectUrl: (blob) => URL.createObjectURL(blob),
        revokeObjectUrl: (url) => URL.revokeObjectURL(url),
      }),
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
