/*
 * Builds the app's services through AppBootstrap and checks how they behave together, with real
 * HTTP requests to a test devserver and fakes for the device parts. One server is shared by the
 * whole file, while each test that builds services makes its own platform, so stored sessions do
 * not carry over. The first test expects an empty request log and therefore has to run before
 * anything else talks to the server. The last test leaves the server aside and checks which
 * platform is chosen when the Android bridge is present.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../core/config/AppConfig';
import { AuthStatus } from '../features/auth/presentation/controllers/AuthController';
import { SECURITY_CHANNEL } from '../platform/host/MethodChannel';
import type { Platform } from '../platform/Platform';
import { CapacitorPositionProvider } from '../platform/location/CapacitorPositionProvider';
import { CapacitorEncryptedStore } from '../platform/storage/CapacitorEncryptedStore';
import { webCryptoRandom } from '../platform/random/RandomSource';
import { FakeBackButtonSource } from '../test-support/FakeBackButtonSource';
import { FakeDocumentPicker } from '../test-support/FakeDocumentPicker';
import { FakeKeyValueStore } from '../test-support/FakeKeyValueStore';
import { SharpImageCodec } from '../test-support/SharpImageCodec';
import { FakeMethodChannel } from '../test-support/FakeMethodChannel';
import { FakePositionProvider } from '../test-support/FakePositionProvider';
import { FakePushMessagingClient } from '../test-support/FakePushMessagingClient';
import { startTestDevServer, type TestDevServer } from '../test-support/testDevServer';
import { AppBootstrap, defaultPlatform } from './AppBootstrap';

let server: TestDevServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * The security channel keeps its flag in this closure, so a value set through one method is what
 * the other reads back. It starts as null, meaning that nothing was ever set.
 */
function fakePlatform(): Platform {
  let revoked: boolean | null = null;
  const security = new FakeMethodChannel(SECURITY_CHANNEL)
    .answer('isSessionRevoked', () => revoked)
    .answer('setSessionRevoked', () => {
      // The value comes from the newest recorded call, so this relies on the fake recording a call
      // before it runs the answer.
      revoked = security.calls.at(-1)!.argument as boolean;
      return null;
    });
  return {
    clientName: 'Web',
    host: { security, alerts: new FakeMethodChannel(), updates: new FakeMethodChannel() },
    secureStore: new FakeKeyValueStore(),
    documentPicker: new FakeDocumentPicker(),
    imageDecoder: { decode: () => Promise.reject(new Error('No pictures in this test.')) },
    random: webCryptoRandom,
    fetch: (input, init) => fetch(input, init),
    lifecycle: { state: 'resumed', addListener: () => () => {} },
    network: { addOnlineListener: () => () => {} },
    positionProvider: new FakePositionProvider(),
    backButton: new FakeBackButtonSource(),
    images: new SharpImageCodec(),
    createPushMessaging: async () => new FakePushMessagingClient(),
  };
}

describe('AppBootstrap.create', () => {
  it('builds without any input or output, and names the client in the sign-in', async () => {
    const platform = fakePlatform();
    const dependencies = AppBootstrap.create(platform, new AppConfig(server.apiBase));
    // Checked before the login, because building may only connect objects: a constructor that
    // touched the store or sent a request would fail here.
    expect((platform.secureStore as FakeKeyValueStore).log).toEqual([]);
    expect(await server.requests()).toEqual([]);

    await dependencies.authController.login('W-0001', 'Vorlix123!');
    const [login] = await server.requests();
    // The platform's client name, "Web", becomes the device name "Vorlix Web".
    expect((login!.body as { device_name: string }).device_name).toBe('Vorlix Web');
    dependencies.authController.dispose();
  });

  it('routes a rejected authenticated request to the AuthController with no further wiring', async () => {
    const { authController, studentLocationRepository } = AppBootstrap.create(
      fakePlatform(),
      new AppConfig(server.apiBase),
    );
    await authController.initialize();
    await authController.login('W-0001', 'Vorlix123!');
    // Kept in a variable because the session is gone by the end of the test, and the request below
    // must carry the revoked token.
    const token = authController.session!.accessToken;
    await server.control('POST', '/__dev/revoke', { identifier: 'W-0001' });

    await expect(studentLocationRepository.fetchConsent(token)).rejects.toMatchObject({
      statusCode: 401,
    });
    // Polled, since the controller may finish signing out only after the repository's own promise
    // has rejected.
    await expect.poll(() => authController.status).toBe(AuthStatus.unauthenticated);
    expect(authController.session).toBeUndefined();
    authController.dispose();
  });
});

describe('defaultPlatform', () => {
  it('takes the Capacitor implementations inside the Android host', async () => {
    // Only the presence of the bridge key is tested, so an empty object is enough to stand for the
    // Android host.
    vi.stubGlobal('window', {
      androidBridge: {},
      fetch: () => Promise.reject(new Error('offline')),
      addEventListener: () => {},
      removeEventListener: () => {},
    });
    const platform = await defaultPlatform();
    expect(platform.clientName).toBe('Android');
    expect(platform.secureStore).toBeInstanceOf(CapacitorEncryptedStore);
    expect(platform.positionProvider).toBeInstanceOf(CapacitorPositionProvider);
    expect(platform.host.security.name).toBe(SECURITY_CHANNEL);
  });
});
