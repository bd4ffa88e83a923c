/*
 * Opens the phone alerts check as a student and as a parent, and compares its heading and its
 * links with what the browser and the account allow. recordAlerts comes first in each test, as it
 * sets the notification permission the app will find; then the test signs in and opens the check
 * from the menu. Between them the tests cover a blocked phone that is allowed later, an account
 * with alerts turned off, and a phone where alerts work.
 */
import { expectNoAxeViolations } from './axe';
import { setAppVisible } from './appVisibility';
import { expect, test } from './fixtures';
import { ParentHomeScreen } from './pages/ParentHomeScreen';
import { PhoneAlertsScreen } from './pages/PhoneAlertsScreen';
import { StudentHomeScreen } from './pages/StudentHomeScreen';
import { expectRegistered, recordAlerts } from './recordedAlerts';

test('the check shows notifications blocked, then allowed after they are granted, and the last alert', async ({
  page,
  devserver,
}) => {
  await recordAlerts(page, 'denied');
  const home = new StudentHomeScreen(page);
  await home.signIn('W-0001');
  await home.openMenuEntry('Phone alerts');
  const check = new PhoneAlertsScreen(page);
  await check.expectShown();
  // The focus is on the verdict, so a screen reader starts with the result.
  await expect(
    page.getByRole('heading', { name: 'Alerts may not reach this phone' }),
  ).toBeFocused();
  await expect(check.link('Notification permission')).toContainText('Blocked');
  // Registration waits for the permission, so it is not reported as a failure of its own.
  await expect(check.link('Registered with the school')).toContainText('Waiting');
  await expect(check.link('Last alert on this phone')).toContainText('None yet');
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await expectNoAxeViolations(page);
  }

  // A browser has no settings screen to open for the person.
  await check
    .link('Notification permission')
    .getByRole('button', { name: 'Open settings' })
    .click();
  await expect(
    page.getByText(
      "Open this phone's settings, allow notifications for Vorlix, then come back to this screen.",
    ),
  ).toBeVisible();

  // The person allows notifications elsewhere and comes back to the app.
  await page.evaluate(() => {
    // The type declares the permission read-only, hence the cast. Changing it raises no event, so
    // the screen learns of it only when the app is shown again.
    (window.Notification as unknown as { permission: string }).permission = 'granted';
  });
  // Hidden first and then visible, since coming back is a change from one to the other.
  await setAppVisible(page, false);
  await setAppVisible(page, true);
  await expect(check.link('Notification permission')).toContainText('Allowed');
  await expect(check.link('Registered with the school')).toContainText('Registered');
  await expect(page.getByRole('heading', { name: 'Alerts will reach this phone' })).toBeVisible();
  await expectRegistered(devserver, 1);

  // Sent only after the registration is confirmed, because before that there is no device to
  // deliver to.
  await devserver.post('/__dev/push/send', {
    identifier: 'W-0001',
    title: 'Campus exit',
    body: 'Maria Santos left the campus.',
  });
  const lastAlert = check.link('Last alert on this phone');
  await expect(lastAlert).toContainText('Campus exit');
  // The time depends on when the test runs, so only its shape is checked, as in "Mar 5, 9:07 AM".
  await expect(lastAlert).toContainText(/[A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} (AM|PM)/);
  await expectNoAxeViolations(page);

  await page.getByRole('button', { name: 'Back' }).click();
  await home.expectShown();
});

test('the check says when the school turned alerts off, without blaming the phone', async ({
  page,
}) => {
  // The permission is denied here too, yet the heading names the account: with alerts off for the
  // account, changing the phone's settings would not help.
  await recordAlerts(page, 'denied');
  const home = new StudentHomeScreen(page);
  await home.signIn('W-0002');
  await home.openMenuEntry('Phone alerts');
  const check = new PhoneAlertsScreen(page);
  await check.expectShown();
  await expect(
    page.getByRole('heading', { name: 'Phone alerts are off for your account' }),
  ).toBeVisible();
  await expect(check.link('Registered with the school')).toContainText('Off for your account');
  await expectNoAxeViolations(page);
});

test("a parent opens the check from the home's account menu", async ({ page }) => {
  // With the permission given from the start, the check shows the good result without any further
  // step.
  await recordAlerts(page, 'granted');
  const home = new ParentHomeScreen(page);
  await home.signIn();
  await home.accountMenu.click();
  await page.getByRole('menuitem', { name: 'Phone alerts' }).click();
  const check = new PhoneAlertsScreen(page);
  await check.expectShown();
  await expect(page.getByRole('heading', { name: 'Alerts will reach this phone' })).toBeVisible();
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await expectNoAxeViolations(page);
  }
});
