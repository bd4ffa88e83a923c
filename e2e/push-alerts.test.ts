/*
 * Follows an alert from the development server to the browser: it is delivered, shown, tapped, and
 * no longer registered for after signing out. recordAlerts has to run before signing in, and a
 * test that sends alerts first waits until one device is registered, since sendAlert insists on
 * exactly one delivery. shownAlerts then tells what the browser displayed, and tapAlert acts on
 * one of those by its position.
 */
import { expectNoAxeViolations } from './axe';
import { expect, test, type Devserver } from './fixtures';
import { InboxScreen } from './pages/InboxScreen';
import { StudentHomeScreen } from './pages/StudentHomeScreen';
import { recordAlerts, registeredDevices, shownAlerts, tapAlert } from './recordedAlerts';

/**
 * Sends to W-0001, so the test must be signed in as that student. The returned id lets a test send
 * the same alert again.
 */
async function sendAlert(
  devserver: Devserver,
  alert: { title: string; body: string; notification_id?: number },
): Promise<{ notification_id: string }> {
  const answer = (await devserver.post('/__dev/push/send', { identifier: 'W-0001', ...alert })) as {
    data: { alert: { notification_id: string }; delivered: number };
  };
  // Fails at the sending step if no device was registered, instead of later with an alert that
  // does not turn up.
  expect(answer.data.delivered).toBe(1);
  return answer.data.alert;
}

test.describe('phone alerts in the browser', () => {
  test('an alert sent while the app is open refreshes the inbox and is shown once', async ({
    page,
    devserver,
  }) => {
    await recordAlerts(page, 'granted');
    const home = new StudentHomeScreen(page);
    await home.signIn('W-0001');
    await expect.poll(() => registeredDevices(devserver, 1)).toBe(1);
    await home.openTab('Alerts');
    const inbox = new InboxScreen(page);
    await expect(inbox.cards.first()).toBeVisible();
    // Checked before sending, so that the card found afterwards must come from this alert.
    await expect(inbox.card('Campus exit')).toHaveCount(0);

    const alert = { title: 'Campus exit', body: 'Maria Santos left the campus.' };
    const sent = await sendAlert(devserver, alert);
    // Sooner than the inbox's own 15-second poll.
    await expect(inbox.card('Campus exit')).toBeVisible({ timeout: 5_000 });

    // The same id again stands for a repeated delivery. The id comes back as text but is sent as a
    // number, hence the conversion.
    await sendAlert(devserver, { ...alert, notification_id: Number(sent.notification_id) });
    await sendAlert(devserver, { title: 'Excuse letter', body: 'Your letter was approved.' });
    // Three were sent and two are expected. The different alert sent last gives something to wait
    // for, by which time the repeat has been sent as well.
    await expect.poll(() => shownAlerts(page)).toHaveLength(2);
    expect(await shownAlerts(page)).toEqual([
      { ...alert, tag: sent.notification_id },
      { title: 'Excuse letter', body: 'Your letter was approved.', tag: expect.any(String) },
    ]);
    await expectNoAxeViolations(page);
  });

  test('tapping an alert opens the Alerts tab', async ({ page, devserver }) => {
    await recordAlerts(page, 'granted');
    const home = new StudentHomeScreen(page);
    await home.signIn('W-0001');
    await expect.poll(() => registeredDevices(devserver, 1)).toBe(1);

    await sendAlert(devserver, { title: 'Time in', body: 'Maria Santos entered the campus.' });
    await expect.poll(() => shownAlerts(page)).toHaveLength(1);
    // Shows that Home was current before the tap, so the change to Alerts is due to the tap.
    await expect(home.destination('Home')).toHaveAttribute('aria-current', 'page');
    await tapAlert(page, 0);
    await expect(home.destination('Alerts')).toHaveAttribute('aria-current', 'page');
  });

  test('signing out removes the browser from the account', async ({ page, devserver }) => {
    await recordAlerts(page, 'granted');
    const home = new StudentHomeScreen(page);
    await home.signIn('W-0001');
    await expect.poll(() => registeredDevices(devserver, 1)).toBe(1);
    await home.openMenuEntry('Sign out');
    await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
    // Polled, because the welcome screen may appear before the server has dropped the
    // registration.
    await expect.poll(() => registeredDevices(devserver, 1)).toBe(0);
  });

  // Each case has one obstacle: W-0002 has the permission but no alerts on the server, and W-0001
  // has the alerts but no permission. The text has to name the right one.
  for (const [account, permission, status] of [
    [
      'W-0002',
      'granted',
      'Phone alerts are not enabled on the server yet. Your inbox still updates here.',
    ],
    [
      'W-0001',
      'denied',
      'Phone notifications are off. Enable Vorlix notifications in Android settings for banners and sounds.',
    ],
  ] as const) {
    test(`the inbox says why phone alerts are off (${account}, notifications ${permission})`, async ({
      page,
    }) => {
      await recordAlerts(page, permission);
      const home = new StudentHomeScreen(page);
      await home.signIn(account);
      await home.openTab('Alerts');
      await expect(page.getByText(status)).toBeVisible();
      await expectNoAxeViolations(page);
    });
  }
});
