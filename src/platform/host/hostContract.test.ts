/*
 * Runs one table of channel calls against two hosts, the browser host over in-memory storage and
 * the Capacitor bridge over a fake plug-in, so that both answer the program alike. A row is a call
 * together with the answer or failure it must give. The runner builds a host on new fakes, replays
 * the row's earlier calls in order, makes the row's own call and compares. Two further tests cover
 * what a row cannot express: a tapped alert travelling from the host to the program, with and
 * without a handler set.
 */
import { describe, expect, it } from 'vitest';
import { fakeNotifications } from '../../test-support/FakeNotifications';
import { FakeVorlixHostPlugin } from '../../test-support/FakeVorlixHostPlugin';
import { createBrowserHost } from './BrowserHost';
import { createCapacitorHost } from './CapacitorHost';
import type { ChannelValue, HostChannels } from './MethodChannel';

/**
 * The channels as the program relies on them, checked against every host: the browser host and
 * the Capacitor bridge over a plug-in that answers as the Java host does. A host that does not
 * answer a row yet leaves it out through `hosts`; add it there once it does.
 */

type HostName = 'browser' | 'android';
/**
 * Derived from `HostChannels`, so a row naming a channel the program does not have fails to
 * compile.
 */
type ChannelName = keyof HostChannels;

interface Call {
  channel: ChannelName;
  /**
   * A plain string rather than a union of known methods, so that rows can call methods no host
   * has, such as `eraseEverything`.
   */
  method: string;
  /**
   * Left out, it reaches the host as null (see `call`).
   */
  argument?: ChannelValue;
}

/**
 * The row is itself the call whose outcome is checked; `before` holds only what leads up to it.
 */
interface ContractRow extends Call {
  name: string;
  /** Calls made first, whose answers are not checked. */
  before?: Call[];
  /** The answer, or the failure: an error code, or `true` for any failure. */
  expected: { result: unknown } | { fails: string | true };
  /** What the host runs on, for rows not every host answers yet. */
  hosts?: HostName[];
  /** The Android fake set up for the row (the phone's state that the browser cannot mimic). */
  android?: (plugin: FakeVorlixHostPlugin) => void;
  /** What the Android host must have done besides answering. */
  androidAfterwards?: (plugin: FakeVorlixHostPlugin) => void;
}

/**
 * Shared by the download rows and `keptFromEarlierRun`, so the kept package matches a requested
 * release unless a row changes a field. Its version code, 42, is above the 7 that both hosts
 * report as installed.
 */
const release = {
  url: 'https://updates.school.test/downloads/VORLIX-1.4.2-42.apk',
  version_name: '1.4.2',
  version_code: 42,
  size_bytes: 1000,
  sha256: 'a'.repeat(64),
};

/** The package verified in a run that ended before it was installed. */
const keptFromEarlierRun = (plugin: FakeVorlixHostPlugin) => {
  // Put straight into the fake's state, without a download, so `packagesFetched` still counts from
  // zero when the row's calls begin.
  plugin.state.keptPackage = {
    version_code: release.version_code,
    size_bytes: release.size_bytes,
    sha256: release.sha256,
  };
};

/**
 * A `result` of null means null itself: `toEqual` does not accept undefined in its place, so a
 * host has to turn a missing result into null. Rows that use `android` or `androidAfterwards` also
 * name `android` in `hosts`, because the browser factory ignores the row and would run it without
 * its set-up.
 */
const contract: ContractRow[] = [
  {
    name: 'an unset revocation flag reads as no answer',
    channel: 'security',
    method: 'isSessionRevoked',
    expected: { result: null },
  },
  {
    name: 'a raised flag reads back',
    channel: 'security',
    method: 'isSessionRevoked',
    before: [{ channel: 'security', method: 'setSessionRevoked', argument: true }],
    expected: { result: true },
  },
  {
    name: 'a lowered flag reads back',
    channel: 'security',
    method: 'isSessionRevoked',
    before: [
      { channel: 'security', method: 'setSessionRevoked', argument: true },
      { channel: 'security', method: 'setSessionRevoked', argument: false },
    ],
    expected: { result: false },
  },
  {
    name: 'setting the flag answers nothing',
    channel: 'security',
    method: 'setSessionRevoked',
    argument: true,
    expected: { result: null },
  },
  {
    name: 'the flag is the boolean itself, not a map',
    channel: 'security',
    method: 'setSessionRevoked',
    argument: { value: true },
    expected: { fails: true },
  },
  {
    name: 'tracking notifications allowed',
    channel: 'security',
    method: 'trackingNotificationsEnabled',
    expected: { result: true },
  },
  {
    name: 'asking for tracking notifications once allowed',
    channel: 'security',
    method: 'requestTrackingNotifications',
    expected: { result: true },
  },
  {
    name: 'an unknown security method',
    channel: 'security',
    method: 'eraseEverything',
    expected: { fails: 'not_implemented' },
  },
  {
    name: 'the alert channel is prepared',
    channel: 'alerts',
    method: 'initialize',
    expected: { result: null },
  },
  {
    name: 'the alert channel is on',
    channel: 'alerts',
    method: 'channelEnabled',
    expected: { result: true },
  },
  {
    name: 'no alert launched the app',
    channel: 'alerts',
    method: 'initialMessage',
    expected: { result: null },
  },
  {
    name: 'an alert is shown from its data map',
    channel: 'alerts',
    method: 'show',
    argument: { user_id: '1', title: 'Time in' },
    expected: { result: null },
  },
  {
    name: 'an alert must be a map',
    channel: 'alerts',
    method: 'show',
    argument: ['not', 'a', 'map'],
    expected: { fails: true },
  },
  {
    name: 'the installed build',
    channel: 'updates',
    method: 'getInfo',
    expected: {
      result: expect.objectContaining({
        package_name: 'online.vorlixe.oxben',
        version_name: '1.2.3',
        version_code: 7,
        sdk_int: expect.any(Number),
      }),
    },
  },
  {
    name: 'a verified download',
    channel: 'updates',
    method: 'download',
    argument: release,
    expected: { result: null },
    hosts: ['android'],
  },
  {
    name: 'a download that fails verification',
    channel: 'updates',
    method: 'download',
    argument: release,
    // The arrow returns the assigned string, which nothing reads; only the change to the fake's
    // state counts.
    android: (plugin) => (plugin.state.downloadOutcome = 'invalid_update'),
    expected: { fails: 'invalid_update' },
    hosts: ['android'],
  },
  {
    name: 'a download without room for it',
    channel: 'updates',
    method: 'download',
    argument: release,
    android: (plugin) => (plugin.state.downloadOutcome = 'insufficient_storage'),
    expected: { fails: 'insufficient_storage' },
    hosts: ['android'],
  },
  {
    name: 'a package from a plain-HTTP address',
    channel: 'updates',
    method: 'download',
    argument: { ...release, url: 'http://updates.school.test/a.apk' },
    expected: { fails: 'invalid_argument' },
    hosts: ['android'],
  },
  {
    name: 'installing a verified package',
    channel: 'updates',
    method: 'install',
    before: [{ channel: 'updates', method: 'download', argument: release }],
    expected: { result: null },
    hosts: ['android'],
  },
  {
    name: 'installing where the phone refuses unknown apps',
    channel: 'updates',
    method: 'install',
    before: [{ channel: 'updates', method: 'download', argument: release }],
    // Set before the earlier download runs, and that download must still succeed, since a rejected
    // `before` call fails the test. The refusal therefore belongs to `install` alone.
    android: (plugin) => (plugin.state.installAllowed = false),
    expected: { fails: 'install_permission_denied' },
    hosts: ['android'],
  },
  {
    name: 'installing where no installer takes the package',
    channel: 'updates',
    method: 'install',
    before: [{ channel: 'updates', method: 'download', argument: release }],
    android: (plugin) => (plugin.state.installerAvailable = false),
    expected: { fails: 'installer_unavailable' },
    hosts: ['android'],
  },
  {
    // Granting "Install unknown apps" on Android 11 force-stops the app before it can install.
    name: 'the package verified before a force-stop is checked again, not downloaded again',
    channel: 'updates',
    method: 'download',
    argument: release,
    android: keptFromEarlierRun,
    expected: { result: null },
    // A fetched package and a reused one both answer null, so only the fetch count tells them
    // apart.
    androidAfterwards: (plugin) => expect(plugin.state.packagesFetched).toBe(0),
    hosts: ['android'],
  },
  {
    name: 'installing the package kept from before a force-stop',
    channel: 'updates',
    method: 'install',
    before: [{ channel: 'updates', method: 'download', argument: release }],
    android: keptFromEarlierRun,
    expected: { result: null },
    // The row still calls `download` first: that call takes up the kept package without a fetch,
    // and `install` then has a verified package to show the installer for.
    androidAfterwards: (plugin) => {
      expect(plugin.state.packagesFetched).toBe(0);
      expect(plugin.state.installerShown).toBe(1);
    },
    hosts: ['android'],
  },
  {
    name: 'a kept package of an older release is superseded by a download',
    channel: 'updates',
    method: 'download',
    argument: { ...release, version_code: 43, url: release.url.replace('-42', '-43') },
    android: keptFromEarlierRun,
    expected: { result: null },
    // The request repeats the kept package's size and hash, so of the three kept fields only the
    // version code differs, 43 against 42. That difference alone must cause the one fetch, and the
    // new package must replace the old one.
    androidAfterwards: (plugin) => {
      expect(plugin.state.packagesFetched).toBe(1);
      expect(plugin.state.keptPackage?.version_code).toBe(43);
    },
    hosts: ['android'],
  },
  {
    name: 'installing with nothing downloaded',
    channel: 'updates',
    method: 'install',
    expected: { fails: 'invalid_update' },
    hosts: ['android'],
  },
  {
    name: 'installing after the package was cleared',
    channel: 'updates',
    method: 'install',
    before: [
      { channel: 'updates', method: 'download', argument: release },
      { channel: 'updates', method: 'clear' },
    ],
    expected: { fails: 'invalid_update' },
    hosts: ['android'],
  },
  {
    name: 'cancelling answers nothing',
    channel: 'updates',
    method: 'cancel',
    expected: { result: null },
    hosts: ['android'],
  },
  {
    name: 'an unknown updates method',
    channel: 'updates',
    method: 'rollBack',
    expected: { fails: 'not_implemented' },
  },
];

/**
 * What a test needs from either host: the channels as the program sees them, and a way to act as
 * the user.
 */
interface HostUnderTest {
  channels: HostChannels;
  /** The user taps the alert shown last. */
  tapLastAlert(): void;
  /** The Android fake behind the bridge. */
  plugin?: FakeVorlixHostPlugin;
}

/**
 * Typed as a `Record` over `HostName`, so a new host name does not compile until it has a factory
 * here. The keys also decide which hosts the suite runs for.
 */
const hosts: Record<HostName, (row?: ContractRow) => HostUnderTest> = {
  browser: () => {
    // New for each host, so a flag raised in one row cannot be read by the row that expects it
    // unset.
    const items = new Map<string, string>();
    // Permission is granted from the start, in line with the rows that expect notifications to be
    // allowed already.
    const notifications = fakeNotifications('granted');
    const channels = createBrowserHost({
      storage: {
        // A `Map` gives undefined for a missing key, whereas `Storage.getItem` gives null.
        getItem: (key: string) => items.get(key) ?? null,
        setItem: (key: string, value: string) => void items.set(key, value),
      } as Storage,
      notifications: notifications.api,
      versionName: '1.2.3',
      versionCode: 7,
      // Rejects instead of reaching the network, so a test that came to depend on a download here
      // would fail.
      fetch: () => Promise.reject(new TypeError('The contract table downloads nothing.')),
    });
    // Needs an alert shown beforehand; with none, `at(-1)` is undefined and the tap throws.
    return { channels, tapLastAlert: () => notifications.shown.at(-1)!.tap() };
  },
  android: (row) => {
    const plugin = new FakeVorlixHostPlugin();
    // Runs before the host is created and before the row's earlier calls, so those calls already
    // meet the prepared phone state. The tests outside the table pass no row and get the fake's
    // defaults.
    row?.android?.(plugin);
    return {
      channels: createCapacitorHost(plugin),
      tapLastAlert: () => plugin.tapAlert(),
      plugin,
    };
  },
};

async function call(host: HostUnderTest, { channel, method, argument }: Call) {
  // `??` replaces only a missing argument; `false` passes through unchanged, which the row that
  // lowers the flag relies on.
  return host.channels[channel].invoke(method, argument ?? null);
}

describe.each(Object.keys(hosts) as HostName[])(
  'the %s host keeps the channel contract',
  (hostName) => {
    // A row without `hosts` runs everywhere; the others run only where they are listed.
    const rows = contract.filter((row) => !row.hosts || row.hosts.includes(hostName));

    // The title comes first because `%s` prints the first element. `as const` keeps each pair a
    // tuple, so the callback receives a string and a row rather than a union of the two.
    it.each(rows.map((row) => [`${row.channel}.${row.method}: ${row.name}`, row] as const))(
      '%s',
      async (_, row) => {
        const host = hosts[hostName](row);
        // Awaited one by one, since order matters: raising and then lowering the flag must end at
        // false.
        for (const earlier of row.before ?? []) await call(host, earlier);
        // Not awaited yet, so that a failure reaches the `rejects` checks below instead of ending
        // the test here.
        const answer = call(host, row);
        // Tests for the member rather than its value, because a `result` of null is a real
        // expectation.
        if ('result' in row.expected) {
          expect(await answer).toEqual(row.expected.result);
        } else if (row.expected.fails === true) {
          await expect(answer).rejects.toThrow();
        } else {
          // Compares the error code alone; the wording of the message is left open.
          await expect(answer).rejects.toMatchObject({ code: row.expected.fails });
        }
        // Comes after the answer has settled, when the fake's counters are final for the row. The
        // browser host has no plug-in and skips it.
        if (host.plugin) row.androidAfterwards?.(host.plugin);
      },
    );

    it('sends a tapped alert to the program as "open" with its data map', async () => {
      const host = hosts[hostName]();
      const calls: unknown[] = [];
      // Set before the tap; a tap without a handler takes the other path, tested below.
      host.channels.alerts.setMethodCallHandler((method, argument) =>
        calls.push([method, argument]),
      );
      const alert = {
        user_id: '1',
        notification_id: '12',
        title: 'Time in',
        body: 'Maria entered.',
      };
      await host.channels.alerts.invoke('show', alert);
      host.tapLastAlert();
      // Polls because the event may arrive after the tap returns. Comparing the whole list also
      // checks the method name and that the map arrives unchanged.
      await expect.poll(() => calls).toEqual([['open', alert]]);
    });

    it('keeps a tap made while the program does not listen as the launching alert, once', async () => {
      // No handler is set in this test, which is what makes the host hold the tap back.
      const host = hosts[hostName]();
      const alert = { notification_id: '3', title: 'Excuse letter' };
      await host.channels.alerts.invoke('show', alert);
      host.tapLastAlert();
      expect(await host.channels.alerts.invoke('initialMessage')).toEqual(alert);
      // The first read used the alert up; if it stayed, the program would open the same alert
      // again at its next question.
      expect(await host.channels.alerts.invoke('initialMessage')).toBeNull();
    });
  },
);
