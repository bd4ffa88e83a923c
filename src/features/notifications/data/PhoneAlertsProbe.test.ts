/*
 * Runs the push service, the alert record and the probe together over fake server, messaging,
 * channel and store, and compares the resulting chain with the lines a person would read. Signing
 * in through updateSession starts the work: the service reports to the record as its observer, the
 * probe combines that record with the phone's own answers, and alertChainOf turns the facts into a
 * verdict and links. The sign-in work is not awaited, so the tests flush promises before they
 * read. The store is the one part that can be handed from one setup to the next, which is how a
 * restart is played.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/network/ApiClient';
import { LAST_PHONE_ALERT_KEY } from '../../../core/storage/accountDataKeys';
import { ALERTS_CHANNEL } from '../../../platform/host/MethodChannel';
import type { PushAuthorizationStatus } from '../../../platform/push/PushMessagingClient';
import { FakeAuthServer } from '../../../test-support/FakeAuthServer';
import { FakeKeyValueStore } from '../../../test-support/FakeKeyValueStore';
import { FakeMethodChannel } from '../../../test-support/FakeMethodChannel';
import { FakePushMessagingClient } from '../../../test-support/FakePushMessagingClient';
import { FakeSessionStore } from '../../../test-support/FakeSessionStore';
import { makeAuthSession, makeAuthUser } from '../../../test-support/makeAuthUser';
import { flushPromises } from '../../../test-support/timers';
import { alertChainOf, formatReceivedAt } from '../domain/PhoneAlertChain';
import { NotificationSignals } from '../domain/NotificationSignals';
import { MobilePushService } from './MobilePushService';
import { PhoneAlertRecord } from './PhoneAlertRecord';
import { PhoneAlertsProbe } from './PhoneAlertsProbe';

const STATUS = 'GET /api/mobile/v1/push-status';
const REGISTER = 'POST /api/mobile/v1/push-devices';
const UNREGISTER = 'DELETE /api/mobile/v1/push-devices?installation_id=installation-1';

/**
 * The ids matter: alerts delivered below carry user_id '1' or '2' as text, and which of these two
 * sessions is signed in decides whether one is kept.
 */
const maria = makeAuthSession({ accessToken: 'token-1', user: makeAuthUser({ id: 1 }) });
const juan = makeAuthSession({ accessToken: 'token-2', user: makeAuthUser({ id: 2 }) });

/**
 * A field left out takes a working value in setUp, so an empty scenario is a chain with nothing
 * broken and a test names only what differs.
 */
interface Scenario {
  status?: [number, unknown];
  register?: number;
  /** The permission before the service asks, and the user's answer when it does. */
  permission?: PushAuthorizationStatus;
  answer?: PushAuthorizationStatus;
  channel?: boolean;
  hasAlertsChannel?: boolean;
}

/**
 * A second call with the same store acts as an app restart: service, record and probe are new and
 * empty, and only what was written to the store carries over.
 */
function setUp(scenario: Scenario = {}, store = new FakeKeyValueStore()) {
  const [statusCode, statusBody] = scenario.status ?? [200, { enabled: true }];
  const server = new FakeAuthServer()
    .answer(STATUS, statusCode, statusBody)
    .answer(REGISTER, scenario.register ?? 201, { message: 'Device registered.' })
    .answer(UNREGISTER, 200, { message: 'Device removed.' });
  const messaging = new FakePushMessagingClient();
  messaging.permission = scenario.permission ?? 'notDetermined';
  messaging.answer = scenario.answer ?? 'authorized';
  // The channel answer below is a function over this variable, so a later setChannel call changes
  // what the probe is told without a new setup.
  let channel = scenario.channel ?? true;
  const alerts = new FakeMethodChannel(ALERTS_CHANNEL)
    .answer('initialize', null)
    .answer('channelEnabled', () => channel)
    .answer('initialMessage', null)
    .answer('show', null);
  // The clock is fixed at March 10, 2026, 9:05, since months count from 0. Built from local parts,
  // it formats to the same text in any time zone.
  const record = new PhoneAlertRecord({ store, now: () => new Date(2026, 2, 10, 9, 5) });
  // The same record is the observer here and the source of the probe below. With two separate
  // records the probe would keep showing 'unknown' and 'none', whatever the service learned.
  const service = new MobilePushService({
    apiClient: new ApiClient({ baseUri: 'https://school.example/api/', fetch: server.fetch }),
    sessionStore: new FakeSessionStore(),
    messaging,
    alertsChannel: alerts,
    observer: record,
  });
  const settingsOpened: string[] = [];
  const probe = new PhoneAlertsProbe({
    messaging,
    alertsChannel: alerts,
    record,
    refreshPush: () => service.refresh(),
    openAppSettings: async () => {
      settingsOpened.push('app');
      return true;
    },
    hasAlertsChannel: scenario.hasAlertsChannel ?? true,
  });
  /** The chain as the screen shows it: the verdict, then each link's name, word and action. */
  const shown = async () => {
    // Facts are read anew at each call, so one test can compare the chain before and after a
    // change. A link without an action gives two parts, 'Alerts channel: On'; one with an action
    // gives three, 'Alerts channel: Off: openSettings'.
    const chain = alertChainOf(await probe.read());
    return [
      chain.title,
      ...chain.links.map((link) =>
        [link.name, link.word, link.action].filter((part) => part !== undefined).join(': '),
      ),
    ];
  };
  const setChannel = (enabled: boolean) => (channel = enabled);
  return { server, messaging, service, probe, record, shown, setChannel, settingsOpened, store };
}

// The signals are static and outlive a single test, so a value set by one would otherwise be seen
// by the next.
beforeEach(() => {
  vi.useFakeTimers();
  NotificationSignals.pushStatus.value = undefined;
  NotificationSignals.openRequest.value = undefined;
});

describe('the phone alerts chain', () => {
  // Each row gives a name, a scenario and the expected lines, verdict first. 'Waiting' is a
  // registration still at 'none' after the school said yes. With a 503 the permission stays 'Not
  // allowed yet' although the fake would grant it, so the prompt must not come before the school's
  // answer. The browser row has one line fewer, because the probe gives channelEnabled as
  // undefined there.
  it.each<[string, Scenario, string[]]>([
    [
      'every link working',
      {},
      [
        'Alerts will reach this phone',
        'Notification permission: Allowed',
        'Alerts channel: On',
        'Registered with the school: Registered',
        'Last alert on this phone: None yet',
      ],
    ],
    [
      'the permission refused',
      { answer: 'denied' },
      [
        'Alerts may not reach this phone',
        'Notification permission: Blocked: openSettings',
        'Alerts channel: On',
        'Registered with the school: Waiting',
        'Last alert on this phone: None yet',
      ],
    ],
    [
      'the alerts channel switched off',
      { channel: false },
      [
        'Alerts may not reach this phone',
        'Notification permission: Allowed',
        'Alerts channel: Off: openSettings',
        'Registered with the school: Waiting',
        'Last alert on this phone: None yet',
      ],
    ],
    [
      'the registration refused',
      { register: 500 },
      [
        'Alerts may not reach this phone',
        'Notification permission: Allowed',
        'Alerts channel: On',
        'Registered with the school: Not registered: checkAgain',
        'Last alert on this phone: None yet',
      ],
    ],
    [
      'the school out of reach',
      { status: [503, { message: 'Down for maintenance.' }] },
      [
        'Alerts may not reach this phone',
        'Notification permission: Not allowed yet: allow',
        'Alerts channel: On',
        'Registered with the school: Not checked: checkAgain',
        'Last alert on this phone: None yet',
      ],
    ],
    [
      // The phone is not blamed for what the school decided.
      'alerts off for the account, on a phone that blocks them',
      { status: [200, { enabled: false }], permission: 'denied' },
      [
        'Phone alerts are off for your account',
        'Notification permission: Blocked: openSettings',
        'Alerts channel: On',
        'Registered with the school: Off for your account',
        'Last alert on this phone: None yet',
      ],
    ],
    [
      'an answer that is not an object, in a browser',
      { status: [200, [true]], hasAlertsChannel: false },
      [
        'Phone alerts are off for your account',
        'Notification permission: Not allowed yet: allow',
        'Registered with the school: Off for your account',
        'Last alert on this phone: None yet',
      ],
    ],
  ])('reads %s', async (_, scenario, expected) => {
    const { service, shown } = setUp(scenario);
    service.updateSession(maria);
    await flushPromises();
    expect(await shown()).toEqual(expected);
  });

  it('shows the permission blocked, then allowed and registered once it is granted', async () => {
    const { service, messaging, probe, shown, server, settingsOpened } = setUp({
      permission: 'denied',
    });
    service.updateSession(maria);
    await flushPromises();
    // Index 0 is the verdict, so this slice picks the permission line alone.
    expect((await shown()).slice(1, 2)).toEqual(['Notification permission: Blocked: openSettings']);
    expect(await probe.openSettings()).toBe(true);
    expect(settingsOpened).toEqual(['app']);

    // The person allows notifications in the settings and comes back.
    messaging.permission = 'authorized';
    // No new sign-in happens here: the check runs the service's refresh for the current session,
    // which has to notice the changed permission by itself.
    await probe.checkAgain();
    expect(await shown()).toEqual([
      'Alerts will reach this phone',
      'Notification permission: Allowed',
      'Alerts channel: On',
      'Registered with the school: Registered',
      'Last alert on this phone: None yet',
    ]);
    // One POST in total means the blocked phone sent no registration at sign-in, and that reading
    // the chain sends none either.
    expect(server.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  it('asks for a permission never answered, then registers', async () => {
    // The person dismissed the first prompt.
    const { service, messaging, probe, shown } = setUp({ answer: 'notDetermined' });
    service.updateSession(maria);
    await flushPromises();
    expect((await shown()).slice(1, 2)).toEqual([
      'Notification permission: Not allowed yet: allow',
    ]);
    // Only the answer to the next prompt changes, not the permission itself, so the chain can turn
    // good only if allowNotifications really asks. It awaits both the prompt and the refresh, so
    // no flush is needed after it.
    messaging.answer = 'authorized';
    await probe.allowNotifications();
    expect((await shown())[0]).toBe('Alerts will reach this phone');
  });

  it('stays out of reach, not unregistered, while the school cannot be asked', async () => {
    const { service, probe, shown } = setUp({ status: [503, {}] });
    service.updateSession(maria);
    await flushPromises();
    // The second failure reaches the record with the school at 'unreachable'. connectFailed sets
    // 'failed' only when the school is 'enabled', so a repeated check must not turn the link into
    // 'Not registered'.
    await probe.checkAgain();
    expect((await shown())[3]).toBe('Registered with the school: Not checked: checkAgain');
  });
});

describe('the last alert on this phone', () => {
  it('keeps the last alert of the account, also after a restart, and never for another account', async () => {
    const store = new FakeKeyValueStore();
    const { service, messaging, shown, record } = setUp({}, store);
    service.updateSession(maria);
    await flushPromises();
    messaging.deliver({ user_id: '1', notification_id: '5', title: 'Campus exit' });
    // The record does not compare the alert's user_id with its session and would file this one
    // under Maria, so it has to be turned away before it gets there.
    messaging.deliver({ user_id: '2', notification_id: '6', title: 'For Juan' });
    const time = formatReceivedAt(new Date(2026, 2, 10, 9, 5));
    // The literal pins the format; without it the next check would only compare the formatter with
    // itself.
    expect(time).toBe('Mar 10, 9:05 AM');
    expect((await shown()).at(-1)).toBe(`Last alert on this phone: ${time}`);
    expect(record.lastAlert?.title).toBe('Campus exit');

    // The new record starts without a last alert and reads the stored entry asynchronously after
    // sign-in, hence the flush. The time comes back from ISO text as the same instant.
    const restarted = setUp({}, store);
    restarted.service.updateSession(maria);
    await flushPromises();
    expect(restarted.record.lastAlert).toEqual({
      receivedAt: new Date(2026, 2, 10, 9, 5),
      title: 'Campus exit',
    });

    // Signing out clears the alert within the call, so it is checked without a flush. For Juan the
    // flush matters: it gives a stored entry time to show up, and one with user_id 1 must be
    // dropped for user 2.
    restarted.service.updateSession(undefined);
    expect(restarted.record.lastAlert).toBeUndefined();
    restarted.service.updateSession(juan);
    await flushPromises();
    expect(restarted.record.lastAlert).toBeUndefined();
  });

  it('writes a burst of alerts to the store twice, the last one last', async () => {
    const store = new FakeKeyValueStore();
    const { service, messaging } = setUp({}, store);
    service.updateSession(maria);
    await flushPromises();
    // Spying starts after sign-in has settled, so the count covers only the burst.
    const writes = vi.spyOn(store, 'write');
    // Nothing is awaited inside the loop. Alert 1 starts a write at once, alerts 2 to 1000 each
    // replace the one pending value, and when the first write ends only 'Alert 1000' is left: two
    // writes.
    for (let id = 1; id <= 1000; id += 1) {
      messaging.deliver({ user_id: '1', notification_id: String(id), title: `Alert ${id}` });
    }
    await flushPromises();
    expect(writes).toHaveBeenCalledTimes(2);
    expect(JSON.parse(store.values.get(LAST_PHONE_ALERT_KEY)!)).toMatchObject({
      title: 'Alert 1000',
    });
  });

  it('keeps a tapped alert and cuts a long or missing title', async () => {
    const store = new FakeKeyValueStore();
    const { service, messaging, record } = setUp({}, store);
    service.updateSession(maria);
    await flushPromises();
    // A tap goes through the same record as a delivery. With no title the text is empty after
    // trimming, so the fallback is kept instead.
    messaging.tap({ user_id: '1', notification_id: '7' });
    expect(record.lastAlert?.title).toBe('Vorlix');
    messaging.deliver({ user_id: '1', notification_id: '8', title: 'x'.repeat(500) });
    expect(record.lastAlert?.title).toHaveLength(200);
    // The record writes the session's numeric id, not the text '1' from the alert. Both alerts
    // here store the same id, so the check holds whichever of the two was written last.
    expect(JSON.parse(store.values.get(LAST_PHONE_ALERT_KEY)!)).toMatchObject({ user_id: 1 });
  });
});
