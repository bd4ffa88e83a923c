import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../core/config/AppConfig';
import {
  ApiClient,
  DEFAULT_MAX_RESPONSE_BYTES,
  DEFAULT_TIMEOUT_MS,
} from '../core/network/ApiClient';
import { AndroidSessionRevocationGuard } from '../core/storage/AndroidSessionRevocationGuard';
import { PrivateFilePicker } from '../core/storage/PrivateFilePicker';
import { SecureSessionStore } from '../core/storage/SecureSessionStore';
import { createBrowserPlatform } from '../platform/browserPlatform';
import { createCapacitorPlatform } from '../platform/capacitorPlatform';
import type { Platform } from '../platform/Platform';

/** The long-lived services, built once and owned by the root for the life of the process. */
export interface AppDependencies {
  readonly platform: Platform;
  readonly filePicker: PrivateFilePicker;
}

export function defaultPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
}

export const AppBootstrap = {
  /** Builds every service in a fixed order, each from what the earlier steps built. */
  create(
    platform: Platform = defaultPlatform(),
    config = AppConfig.fromEnvironment(),
  ): AppDependencies {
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
    void apiClient;
    void sessionStore;
    return {
      platform,
      filePicker: new PrivateFilePicker(platform.documentPicker),
    };
  },
};
