/*
 * Browser tests of the update dialog, from the offer at start to the checks a user asks for by
 * hand. Tests that need an open offer go through one helper, which makes the app report an older
 * build, sets the devserver's update switches, loads the page and returns the open dialog. That
 * order matters: the check runs as the app starts, so the version and the switches have to be in
 * place before the page loads. Each test then drives the dialog through one ending, such as a
 * finished, refused, cancelled or postponed update.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test, type Devserver } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { ParentHomeScreen } from './pages/ParentHomeScreen';
import { reportOlderBuild, UpdateDialogScreen } from './pages/UpdateDialogScreen';

/**
 * Tied to the end of the URL, so any host and port match, but a query string after `.json` would
 * not.
 */
const MANIFEST = /\/downloads\/android-latest\.json$/;

/** Opens the app as an older build, with the update server switched as given; the dialog is up. */
async function offeredAtStart(page: Page, devserver: Devserver, switches: object = {}) {
  await reportOlderBuild(page);
  await devserver.post('/__dev/updates', switches);
  await page.goto('/');
  const dialog = new UpdateDialogScreen(page);
  await dialog.expectOffered('0.0.9', '0.1.0');
  return dialog;
}

test('an update is offered at start, downloads with its progress, and the browser cannot install it', async ({
  page,
  devserver,
}) => {
  // The slow download leaves time to see the progress text, the disabled button and the ignored
  // back action before it ends.
  const dialog = await offeredAtStart(page, devserver, { slow: true });
  await expect(dialog.dialog.getByText('Download size: 3.0 MiB')).toBeVisible();
  await expect(dialog.dialog.getByText('Attendance history loads faster.')).toBeVisible();
  await expect(dialog.update).toBeFocused();
  await expectNoAxeViolations(page, '.app-dialog');

  // A tap outside and the back action leave the dialog open while it downloads.
  await dialog.update.click();
  await expect(dialog.progress).toBeVisible();
  await expect(dialog.dialog.getByText(/^Downloading update: \d+%$/)).toBeVisible();
  await expect(dialog.cancelDownload).toBeVisible();
  await expect(dialog.update).toBeDisabled();
  await expectNoAxeViolations(page, '.app-dialog');
  await page.mouse.click(5, 5);
  await page.goBack();
  await expect(dialog.dialog).toBeVisible();

  // A browser has no installer, so the finished download ends in this message. The wait is longer
  // than the configured 7 seconds because the slow download has to finish first.
  await expect(
    dialog.dialog.getByText('Installation was not completed. Tap Install update to try again.'),
  ).toBeVisible({ timeout: 15_000 });
  await expect(dialog.install).toBeEnabled();
  await expectNoAxeViolations(page, '.app-dialog');

  await dialog.later.click();
  await expect(dialog.dialog).toBeHidden();
  await expect(new LoginScreen(page).heading).toBeVisible();
});

test('a wrong digest is refused; "Later" closes and only a forced check offers the release again', async ({
  page,
  devserver,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // Installed before the page loads, so the app's timers and dates run on this clock and the 16
  // minutes below pass without real waiting.
  await page.clock.install();
  const dialog = await offeredAtStart(page, devserver, { wrong_digest: true });
  await dialog.update.click();
  await expect(
    dialog.dialog.getByText('The update could not be verified. Please try again later.'),
  ).toBeVisible();
  await expect(dialog.update).toBeEnabled();
  await expectNoAxeViolations(page, '.app-dialog');
  await dialog.later.click();
  await expect(dialog.dialog).toBeHidden();

  // Back in the foreground after 15 minutes: the server is asked again, nothing is offered.
  await page.clock.fastForward('16:00');
  // The wait is set up before the events are fired; a request sent before anyone listens would be
  // missed.
  const rechecked = page.waitForRequest(MANIFEST);
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
  await rechecked;
  // A hidden dialog passes the next check at once, so the clock first runs on for half a second to
  // give an unwanted offer time to appear.
  await page.clock.runFor(500);
  await expect(dialog.dialog).toBeHidden();

  const login = new LoginScreen(page);
  await login.expectShown();
  await page.getByRole('button', { name: 'Check for updates' }).click();
  await dialog.expectOffered('0.0.9', '0.1.0');
  await expect(dialog.update).toBeVisible();
});

test("the login page's button says when the app is up to date or the check failed", async ({
  page,
  devserver,
}) => {
  const login = new LoginScreen(page);
  await login.open();
  const check = page.getByRole('button', { name: 'Check for updates' });
  await check.click();
  await expect(page.getByRole('status').getByText('Vorlix is up to date.')).toBeVisible();

  // The first check had a normal answer. From here the manifest answers with a 302, which the app
  // has to report as a failed check and not as being up to date.
  await devserver.fault({
    path: '/downloads/android-latest.json',
    fault: { kind: 'redirect', status: 302, location: '/elsewhere' },
  });
  await check.click();
  await expect(
    page
      .getByRole('status')
      .getByText('Could not check for updates. Check your connection and try again.'),
  ).toBeVisible();
});

test("the account menus' Check for updates offers a release that was put off", async ({
  page,
  devserver,
}) => {
  const home = new ParentHomeScreen(page);
  // The offer comes before anyone has signed in, so it is put off on the login page and asked for
  // again from the signed-in account's menu.
  const dialog = await offeredAtStart(page, devserver);
  await dialog.later.click();
  const login = new LoginScreen(page);
  await login.expectShown();
  await login.signInWith('ana.delacruz@example.com', 'Vorlix123!');
  await expect(home.greeting).toBeVisible();

  await home.accountMenu.click();
  await page.getByRole('menuitem', { name: 'Check for updates' }).click();
  await dialog.expectOffered('0.0.9', '0.1.0');
  await dialog.later.click();
  await expect(dialog.dialog).toBeHidden();
  await expect(home.greeting).toBeVisible();
});

test('"Cancel download" stops the download and closes the dialog; the next offer starts afresh', async ({
  page,
  devserver,
}) => {
  const dialog = await offeredAtStart(page, devserver, { slow: true });
  await dialog.update.click();
  await expect(dialog.dialog.getByText(/^Downloading update: \d+%$/)).toBeVisible();
  await dialog.cancelDownload.click();
  await expect(dialog.dialog).toBeHidden();

  await page.getByRole('button', { name: 'Check for updates' }).click();
  await dialog.expectOffered('0.0.9', '0.1.0');
  await expect(dialog.update).toBeVisible();
  // A count of zero means that no install button is on the page at all: the cancelled download
  // left nothing ready to install.
  await expect(dialog.install).toHaveCount(0);
});
