/*
 * Runs the auth controller over the real repository, data source and API client, with just the
 * server and the session store faked, so a 401 seen by the client has to travel back up and end
 * the session.
 */
import { expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../core/network/ApiClient';
import { FakeAuthServer } from '../../../../test-support/FakeAuthServer';
import { FakeSessionStore } from '../../../../test-support/FakeSessionStore';
import { flushPromises } from '../../../../test-support/timers';
import { AuthRemoteDataSource } from '../../data/AuthRemoteDataSource';
import { AuthRepositoryImpl } from '../../data/AuthRepositoryImpl';
import { AuthController, AuthStatus } from './AuthController';

it('receives, through the repository, the 401 answer to an authenticated request', async () => {
  vi.useFakeTimers();
  const server = new FakeAuthServer()
    .answer('GET /api/me', 200, { data: { id: 1, roles: ['parent'] } })
    .answer('GET /api/parent/children', 401, { message: 'Token revoked.' });
  const apiClient = new ApiClient({ baseUri: 'https://school.test/api/', fetch: server.fetch });
  const sessionStore = new FakeSessionStore({ token: 'stored-1' });
  const dataSource = new AuthRemoteDataSource(apiClient, 'Vorlix Web');
  const controller = new AuthController(
    new AuthRepositoryImpl({ dataSource, sessionStore, apiClient }),
  );
  await controller.initialize();
  expect(controller.status).toBe(AuthStatus.authenticated);

  // The token must equal the one in the restored session; the controller ignores a rejection that
  // carries another token.
  await expect(apiClient.get('parent/children', 'stored-1')).rejects.toMatchObject({
    statusCode: 401,
  });

  // Status and message are set before the handler first awaits, so they can be checked at once.
  // Clearing the store is asynchronous and needs the flush below.
  expect(controller.status).toBe(AuthStatus.unauthenticated);
  expect(controller.message).toBe('Token revoked.');
  await flushPromises();
  expect(sessionStore.token).toBeUndefined();

  controller.dispose();
  expect(apiClient.sessionInvalidationHandler).toBeUndefined();
});
