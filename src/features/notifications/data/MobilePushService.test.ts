/*
 * Runs MobilePushService against a fake server, push client, host channel and session store, and
 * checks the requests it sends and the signals it raises. setUp wires the fakes with answers that
 * succeed, and a test overrides the answer it is about. updateSession and resume start work they
 * do not wait for, so flushPromises lets that work finish before the expectations read the
 * results. The signals are shared by the whole module, so beforeEach clears them between tests.
 * Fake timers let the time limits be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/network/ApiClient';
import { ALERTS_CHANNEL, type ChannelValue } from '../../../platform/host/MethodChannel';
import type { PushAuthorizationStatus } from '../../../platform/push/PushMessagingClient';
import { FakeAuthServer } from '../../../test-support/FakeAuthServer';
import { FakeMethodChannel } from '../../../test-support/FakeMethodChannel';
import { FakePushMessagingClient } from '../../../test-support/FakePushMessagingClient';
import { FakeSessionStore } from '../../../test-support/FakeSessionStore';
import { makeAuthSession, makeAuthUser } from '../../../test-support/makeAuthUser';
import { advance, flushPromises } from '../../../test-support/timers';
import { NotificationSignals } from '../domain/NotificationSignals';
import {
  MobilePushService,
  PUSH_CONNECT_FAILED,
  PUSH_OFF_ON_SERVER,
  PUSH_PERMISSION_OFF,
  PUSH_REGISTER_FAILED,
  TOKEN_TIMEOUT_MS,
} from './MobilePushService';
import { vorlixBackgroundMessage } from './vorlixBackgroundMessage';

/**
 * These keys must match the requested method, path and query exactly; installation-1 is the id
 * that the fake store hands out.
 */
const STATUS = 'GET /api/mobile/v1/push-status';
const REGISTER = 'POST /api/mobile/v1/push-devices';
const UNREGISTER = 'DELETE /api/mobile/v1/push-devices?installation_id=installation-1';

const first = makeAuthSession({ accessToken: 'token-1', user: makeAuthUser({ id: 1 }) });
const second = makeAuthSession({
  accessToken: 'token-2',
  user: makeAuthUser({ id: 2, name: 'Juan Dela Cruz', studentNumber: 'W-0002' }),
});

/**
 * A test that has to hold the store back passes its own; the others get a fresh one. A later
 * answer for the same route or channel method replaces the one given here, which is how tests
 * bring in failures.
 */
function setUp(sessionStore = new FakeSessionStore()) {
  const server = new FakeAuthServer()
    .answer(STATUS, 200, { enabled: true })
    .answer(REGISTER, 201, { message: 'Device registered.' })
    .answer(UNREGISTER, 200, { message: 'Device removed.' });
  const messaging = new FakePushMessagingClient();
  const alerts = new FakeMethodChannel(ALERTS_CHANNEL)
    .answer('initialize', null)
    .answer('channelEnabled', true)
    .answer('initialMessage', null)
    .answer('show', null);
  const service = new MobilePushService({
    apiClient: new ApiClient({ baseUri: 'https://school.example/api/', fetch: server.fetch }),
    sessionStore,
    messaging,
    alertsChannel: alerts,
  });
  /** Each request as "METHOD path bearer-token body". */
  const sent = () =>
    server.requests.map((request) =>
      [
        request.method,
        request.path,
        request.headers.get('authorization')?.replace('Bearer ', ''),
        request.jsonText,
      ]
        .filter((part) => part !== undefined)
        .join(' '),
    );
  // Counts attempts to show an alert, including those the channel answers with an error.
  const shown = () => alerts.calls.filter((call) => call.method === 'show').length;
  return { server, messaging, alerts, service, sent, shown };
}

/**
 * Compared as raw text, so the key order has to match the body built in _register: token first,
 * then installation_id.
 */
const registration = (token: string, fcmToken = 'fcm-token-1') =>
  `POST /api/mobile/v1/push-devices ${token} {"token":"${fcmToken}","installation_id":"installation-1"}`;

beforeEach(() => {
  vi.useFakeTimers();
  NotificationSignals.refresh.value = 0;
  NotificationSignals.openRequest.value = undefined;
  NotificationSignals.pushStatus.value = undefined;
});

describe('MobilePushService sessions', () => {
  it('registers the device for a new session, and a session with the same token sends nothing', async () => {
    const { service, messaging, alerts, sent } = setUp();
    // A leftover failure line is planted first, so that undefined at the end proves that
    // registering cleared it.
    NotificationSignals.pushStatus.value = PUSH_CONNECT_FAILED;

    service.updateSession(first);
    await flushPromises();
    expect(sent()).toEqual(['GET /api/mobile/v1/push-status token-1', registration('token-1')]);
    // The channel is asked twice because _connect requests permission and _register then checks it
    // again on its own. The launch alert comes last, once registration is over.
    expect(alerts.methodsCalled()).toEqual([
      'initialize',
      'channelEnabled',
      'channelEnabled',
      'initialMessage',
    ]);
    expect(messaging.backgroundHandler).toBe(vorlixBackgroundMessage);
    expect(messaging.autoInit).toBe(true);
    expect(NotificationSignals.pushStatus.value).toBeUndefined();

    // The copy is a different object with the same access token, which shows that sessions are
    // compared by token and not by identity.
    service.updateSession({ ...first });
    await flushPromises();
    expect(sent()).toHaveLength(2);
  });

  it('signing out then in as another account unregisters with the first token and drops alerts for the first user', async () => {
    const { service, messaging, sent, shown } = setUp();
    service.updateSession(first);
    await flushPromises();
    // Set by hand so that the clearing at sign-out can be seen; nothing was tapped in this test.
    NotificationSignals.openRequest.value = { user_id: '1' };

    service.updateSession(undefined);
    await flushPromises();
    // The first two requests are the status check and the registration, so the removal is the
    // third. It carries the old token although the session is already gone.
    expect(sent().slice(2)).toEqual([`${UNREGISTER} token-1`]);
    expect(messaging.log.at(-1)).toBe('deleteToken');
    expect(messaging.autoInit).toBe(false);
    expect(NotificationSignals.openRequest.value).toBeUndefined();

    messaging.token = 'fcm-token-2';
    service.updateSession(second);
    await flushPromises();
    expect(sent().slice(3)).toEqual([
      'GET /api/mobile/v1/push-status token-2',
      registration('token-2', 'fcm-token-2'),
    ]);
    // The push client stays set up across accounts, so the second sign-in must not initialize it
    // again.
    expect(messaging.log.filter((entry) => entry === 'initializeApp')).toHaveLength(1);

    // The phone may still get alerts meant for the earlier account. Neither a delivered nor a
    // tapped one may touch the signals of the new user.
    messaging.deliver({ user_id: '1', notification_id: '10' });
    messaging.tap({ user_id: '1', notification_id: '10' });
    expect(NotificationSignals.refresh.value).toBe(0);
    expect(NotificationSignals.openRequest.value).toBeUndefined();
    // The user id is a number here and text above; both forms have to match the session's user.
    messaging.deliver({ user_id: 2, notification_id: '11' });
    await flushPromises();
    expect(NotificationSignals.refresh.value).toBe(1);
    expect(shown()).toBe(1);
  });

  it('the removal at sign-out goes out without waiting for storage', async () => {
    const store = new FakeSessionStore();
    const { service, sent } = setUp(store);
    service.updateSession(first);
    await flushPromises();
    // Paused after the first registration, which has already read the installation id. The removal
    // passes because the service kept that id; another read would hang here.
    store.pause('getOrCreateInstallationId');
    service.updateSession(undefined);
    await flushPromises();
    expect(sent().at(-1)).toBe(`${UNREGISTER} token-1`);
  });

  it('a registration overtaken by a new session posts nothing for the old one', async () => {
    const { service, messaging, sent } = setUp();
    const { promise: tokenArrives, resolve } = Promise.withResolvers<undefined>();
    // Holds getToken open, so the first session is stuck halfway through _register when the second
    // one arrives.
    messaging.tokenGate = tokenArrives;
    service.updateSession(first);
    await flushPromises();

    service.updateSession(second);
    await flushPromises();
    // Both registrations were waiting on this gate. The first wakes up under generation 1 while
    // the service is at 2, so it returns before posting; the second goes on to register.
    resolve(undefined);
    await flushPromises();
    expect(sent()).toEqual([
      'GET /api/mobile/v1/push-status token-1',
      `${UNREGISTER} token-1`,
      'GET /api/mobile/v1/push-status token-2',
      registration('token-2'),
    ]);
  });

  // Just the literal true inside an object turns push on. The text 'true', an array around a valid
  // object and null all count as off.
  it.each([[{ enabled: false }], [{ enabled: 'true' }], [[{ enabled: true }]], [null]])(
    'push off on the server (%j): says so and leaves the push client alone',
    async (answer) => {
      const { server, service, messaging, alerts, sent } = setUp();
      server.answer(STATUS, 200, answer);
      service.updateSession(first);
      await flushPromises();
      expect(NotificationSignals.pushStatus.value).toBe(PUSH_OFF_ON_SERVER);
      expect(sent()).toHaveLength(1);
      // An empty log shows that the server is asked before the push client is initialized, so no
      // permission prompt appears while push is off.
      expect(messaging.log).toEqual([]);
      expect(alerts.calls).toEqual([]);
    },
  );

  // The app permission and the alert channel must both be on: a denied permission fails with the
  // channel enabled, an authorized one fails with it disabled, and provisional is not enough.
  it.each<[PushAuthorizationStatus, boolean]>([
    ['denied', true],
    ['authorized', false],
    ['provisional', true],
  ])(
    'permission %s with the alert channel enabled %s: asks for settings, then registers on resume once allowed',
    async (answer, channelEnabled) => {
      const { service, messaging, alerts, sent } = setUp();
      messaging.answer = answer;
      alerts.answer('channelEnabled', channelEnabled);
      service.updateSession(first);
      await flushPromises();
      expect(NotificationSignals.pushStatus.value).toBe(PUSH_PERMISSION_OFF);
      expect(sent()).toEqual(['GET /api/mobile/v1/push-status token-1']);

      // The first answer went to the permission request; this is the state read afterwards, as if
      // the user had changed it in the settings.
      messaging.permission = 'authorized';
      alerts.answer('channelEnabled', true);
      service.resume();
      await flushPromises();
      // There is no second status check, because setup had finished and resume then goes straight
      // to _register.
      expect(sent()).toEqual(['GET /api/mobile/v1/push-status token-1', registration('token-1')]);
      expect(NotificationSignals.pushStatus.value).toBeUndefined();
    },
  );

  it('a token request over 15 seconds counts as a failure', async () => {
    const { service, messaging, sent } = setUp();
    // This promise never settles, so the timeout alone can end the wait.
    messaging.tokenGate = new Promise(() => {});
    service.updateSession(first);
    // At 14,999 ms the service is still waiting; one more millisecond reaches the limit.
    await advance(TOKEN_TIMEOUT_MS - 1);
    expect(NotificationSignals.pushStatus.value).toBeUndefined();
    await advance(1);
    expect(NotificationSignals.pushStatus.value).toBe(PUSH_REGISTER_FAILED);
    expect(sent()).toHaveLength(1);
  });

  // A failed registration keeps its own line: _register handles the error itself, so _connect does
  // not replace it with the connection failure.
  it.each([
    ['the push-status check', STATUS, PUSH_CONNECT_FAILED],
    ['the registration', REGISTER, PUSH_REGISTER_FAILED],
  ])('a failure of %s becomes its status line', async (_name, route, status) => {
    const { server, service } = setUp();
    server.answer(route, 500, { message: 'Server Error' });
    service.updateSession(first);
    await flushPromises();
    expect(NotificationSignals.pushStatus.value).toBe(status);
  });

  it('registers again when the push token changes, and a retried connection sets up once', async () => {
    const { server, service, messaging, sent } = setUp();
    // The check fails before setup, so resume has to take the whole _connect path again and not
    // just register.
    server.answer(STATUS, 503, {});
    service.updateSession(first);
    await flushPromises();
    server.answer(STATUS, 200, { enabled: true });
    service.resume();
    await flushPromises();
    expect(sent().at(-1)).toBe(registration('token-1'));

    // The listener added during the second attempt picks up the new token. Setup run twice would
    // show as two initializeApp entries.
    messaging.refreshToken('fcm-token-9');
    await flushPromises();
    expect(sent().at(-1)).toBe(registration('token-1', 'fcm-token-9'));
    expect(messaging.log.filter((entry) => entry === 'initializeApp')).toHaveLength(1);
  });

  it('a refreshed token equal to the registered one registers nothing; resume still refreshes', async () => {
    const { service, messaging, sent } = setUp();
    service.updateSession(first);
    await flushPromises();
    expect(sent()).toHaveLength(2);

    // The token matches the one registered under the current generation, so both events are
    // dropped.
    messaging.refreshToken('fcm-token-1');
    messaging.refreshToken('fcm-token-1');
    await flushPromises();
    expect(sent()).toHaveLength(2);

    // Resume posts even with an unchanged token, which brings the count from two to three.
    service.resume();
    await flushPromises();
    expect(sent()).toHaveLength(3);
    messaging.refreshToken('fcm-token-2');
    await flushPromises();
    expect(sent().at(-1)).toBe(registration('token-1', 'fcm-token-2'));
  });

  it('after dispose nothing more is sent or received', async () => {
    const { service, messaging, sent } = setUp();
    service.updateSession(first);
    await flushPromises();
    service.dispose();
    expect(messaging.listenerCount).toBe(0);
    // Ignored after disposal, so no removal goes out for the first session and its push token is
    // kept.
    service.updateSession(second);
    service.resume();
    await flushPromises();
    expect(sent()).toHaveLength(2);
    expect(messaging.log).not.toContain('deleteToken');
  });
});

describe('MobilePushService alerts', () => {
  // Waits for registration to finish, because the service listens for messages only once setup has
  // run.
  async function signedIn() {
    const context = setUp();
    context.service.updateSession(first);
    await flushPromises();
    return context;
  }

  it('the same notification id twice gives one refresh and one alert; the oldest of 201 ids is forgotten', async () => {
    const { messaging, alerts } = await signedIn();
    const alert = { user_id: '1', notification_id: '5', title: 'Gate scan' };
    messaging.deliver(alert);
    // A copy with the same id, so the duplicate is recognised by its id and not by the object.
    messaging.deliver({ ...alert });
    await flushPromises();
    expect(NotificationSignals.refresh.value).toBe(1);
    expect(alerts.calls.filter((call) => call.method === 'show')).toEqual([
      { method: 'show', argument: alert },
    ]);

    // These 200 ids together with '5' make 201, one over the limit, so '5' is dropped as the
    // oldest.
    for (let id = 1000; id < 1200; id += 1)
      messaging.deliver({ user_id: '1', notification_id: id });
    // Lets the one-second window of the burst pass; otherwise the limiter could hold back the
    // repeated alert and hide that its id was forgotten.
    await advance(1_000);
    messaging.deliver(alert);
    await flushPromises();
    expect(alerts.calls.filter((call) => call.method === 'show').at(-1)).toEqual({
      method: 'show',
      argument: alert,
    });
  });

  it('a burst raises one refresh at once and one after it, and shows two alerts per child (four in all) a second', async () => {
    const { messaging, alerts } = await signedIn();
    // Lists the child of each shown alert in order, with '-' for an alert that names no child.
    const childrenShown = () =>
      alerts.calls
        .filter((call) => call.method === 'show')
        .map((call) => (call.argument as { student_id?: string }).student_id ?? '-');
    // Even ids go to child '0' and odd ids to child '1'. Ids 0 to 3 use up two alerts for each
    // child, and the remaining 9,996 are not shown.
    for (let id = 0; id < 10_000; id += 1) {
      messaging.deliver({ user_id: '1', notification_id: id, student_id: String(id % 2) });
    }
    // Names no child, yet it is still refused because the four alerts of this second are spent.
    messaging.deliver({ user_id: '1', notification_id: 'about the student' });
    await flushPromises();
    expect(NotificationSignals.refresh.value).toBe(1);
    expect(childrenShown()).toEqual(['0', '1', '0', '1']);

    // The refresh held back during the burst comes exactly 1,000 ms after the first, and the quiet
    // seconds that follow add no more.
    await advance(999);
    expect(NotificationSignals.refresh.value).toBe(1);
    await advance(1);
    expect(NotificationSignals.refresh.value).toBe(2);
    await advance(5_000);
    expect(NotificationSignals.refresh.value).toBe(2);

    // A new burst starts from nothing: it refreshes at once and child '0' may be shown again.
    messaging.deliver({ user_id: '1', notification_id: 'later', student_id: '0' });
    await flushPromises();
    expect(NotificationSignals.refresh.value).toBe(3);
    expect(childrenShown()).toEqual(['0', '1', '0', '1', '0']);
  });

  it('alerts without a notification id are handled once, and a failed display is ignored', async () => {
    const { messaging, alerts, shown } = await signedIn();
    alerts.answer('show', new Error('no channel'));
    messaging.deliver({ user_id: '1' });
    // A missing id and a null id become the same text, so the second alert counts as a repeat of
    // the first.
    messaging.deliver({ user_id: '1', notification_id: null });
    await flushPromises();
    expect(NotificationSignals.refresh.value).toBe(1);
    expect(shown()).toBe(1);
  });

  it('a tapped alert asks to open the alerts; one that launched the app does so after registration', async () => {
    const launching = { user_id: '1', notification_id: '7', student_id: '3' };
    const context = setUp();
    context.messaging.initialMessage = launching;
    context.service.updateSession(first);
    await flushPromises();
    expect(NotificationSignals.openRequest.value).toEqual(launching);
    // Opening an alert sets the open request alone; it does not count as a newly arrived alert.
    expect(NotificationSignals.refresh.value).toBe(0);

    NotificationSignals.openRequest.value = undefined;
    context.messaging.tap({ user_id: '1', notification_id: '8' });
    expect(NotificationSignals.openRequest.value).toEqual({ user_id: '1', notification_id: '8' });
  });

  it('falls back to the host for the alert that launched the app', async () => {
    const context = setUp();
    // The push client has no launch alert here, so the one reported by the host channel is used.
    context.alerts.answer('initialMessage', { user_id: '1', notification_id: '4' });
    context.service.updateSession(first);
    await flushPromises();
    expect(NotificationSignals.openRequest.value).toEqual({ user_id: '1', notification_id: '4' });
  });

  it.each<[ChannelValue]>([['{"user_id":"1"}'], [['user_id', '1']], [null], [7]])(
    '"open" from the host with %j is ignored',
    async (argument) => {
      const { alerts } = await signedIn();
      alerts.callProgram('open', argument);
      // A valid argument under another method name must not open anything either. The last call
      // shows that the listener still works after the bad ones.
      alerts.callProgram('progress', { user_id: '1' });
      expect(NotificationSignals.openRequest.value).toBeUndefined();
      alerts.callProgram('open', { user_id: '1', notification_id: '3' });
      expect(NotificationSignals.openRequest.value).toEqual({ user_id: '1', notification_id: '3' });
    },
  );
});
