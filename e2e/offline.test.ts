/*
 * Checks what the app shows when the school API cannot be reached, and how it recovers. Most tests
 * load a screen online, note what it shows, block the API and reload, then compare the page with
 * the noted values. Two ways of cutting the connection are used: aborting API requests, which lets
 * the page itself reload, and taking the whole browser context offline, for the save test that
 * never reloads. The sign-out test checks the reverse, that one account's kept answers do not
 * appear for another.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { InboxScreen } from './pages/InboxScreen';
import { LoginScreen } from './pages/LoginScreen';
import { ParentHomeScreen } from './pages/ParentHomeScreen';
import { StudentHomeScreen } from './pages/StudentHomeScreen';
import { SchedulesTab } from './pages/StudentTabScreens';

/**
 * Matches any clock time such as "9:05 AM", as the load time differs between runs; the anchors
 * require the whole sentence.
 */
const OFFLINE = /^You're offline\. Showing what was loaded at \d{1,2}:\d{2} [AP]M\.$/;
const UPDATED = /^Updated \d{1,2}:\d{2} [AP]M$/;

/**
 * The school API out of reach, as with no mobile data: the app's own files still load (on a
 * phone they are inside the app), every API request fails before an answer.
 */
async function cutApi(page: Page): Promise<void> {
  // The route belongs to the page and outlasts a reload, so it holds until `restoreApi` removes
  // it.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

/** The API reachable again, and the browser telling the page that its network is back. */
async function restoreApi(page: Page, context: BrowserContext): Promise<void> {
  // Routes go first, so that a request prompted by the network's return is no longer aborted;
  // `wait` lets running handlers finish.
  await page.unrouteAll({ behavior: 'wait' });
  // Aborted requests never made the browser itself offline, so it is switched off and on again to
  // raise the `online` event.
  await context.setOffline(true);
  await context.setOffline(false);
}

test('with the API out of reach, the student home starts from its last answers and recovers', async ({
  page,
  context,
  devserver,
}) => {
  const home = new StudentHomeScreen(page);
  await home.signIn('W-0001');
  await expect(home.todayCard).toBeVisible();
  // Remembered before the cut, to be compared with the text after the reload.
  const shown = await home.todayCard.getByRole('paragraph').first().innerText();
  await expect(home.todayCard.getByText(UPDATED)).toBeVisible();

  await cutApi(page);
  await page.reload();
  await expect(home.heading).toBeVisible();
  await expect(home.todayCard.getByRole('paragraph').first()).toHaveText(shown);
  await expect(home.todayCard.getByText(UPDATED)).toBeVisible();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expect(home.totals).toBeVisible();
  await expectNoAxeViolations(page);
  // The accessibility check is repeated at phone width, where the layout with the note may differ.
  await page.setViewportSize({ width: 360, height: 740 });
  await expectNoAxeViolations(page);

  // The network comes back: the home asks again by itself and the note goes.
  await devserver.post('/__dev/attendance/today', {
    identifier: 'W-0001',
    am_status: 'absent',
    pm_status: 'present',
    status: 'absent',
  });
  await restoreApi(page, context);
  // An absent morning with a present afternoon reads "Half-day". That record was changed while the
  // page was cut off, so seeing it shows that a new answer arrived without a reload.
  await expect(home.todayCard.getByText('Half-day', { exact: true })).toBeVisible();
  await expect(page.getByText(/^You're offline/)).toHaveCount(0);
});

test("with the API out of reach, a parent's children and child overview start from their last answers", async ({
  page,
  context,
}) => {
  const home = new ParentHomeScreen(page);
  await home.signIn('ana.delacruz@example.com');
  // Opening the child while online is what gives the app an overview to fall back on later.
  await home.openChild('Juan Dela Cruz');
  const today = page.getByRole('region', { name: "Today's status" });
  const heading = await today.getByRole('heading').innerText();

  await cutApi(page);
  await page.reload();
  await expect(home.greeting).toBeVisible();
  await expect(home.children.getByRole('listitem')).toHaveCount(2);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  // Old answers being available, the general connection error must not appear beside the offline
  // note.
  await expect(page.getByText(/^Unable to reach Vorlix/)).toHaveCount(0);

  await home.openChild('Juan Dela Cruz');
  await expect(today.getByRole('heading')).toHaveText(heading);
  await expect(page.getByText(UPDATED)).toBeVisible();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await expectNoAxeViolations(page);

  await restoreApi(page, context);
  await expect(page.getByText(/^You're offline/)).toHaveCount(0);
  await expect(today).toBeVisible();
});

test('with the API out of reach, the Alerts tab shows the inbox it last loaded', async ({
  page,
}) => {
  const home = new StudentHomeScreen(page);
  await home.signIn('W-0001');
  await home.openTab('Alerts');
  const inbox = new InboxScreen(page);
  // `count()` does not wait, so a first card has to be visible before the number is taken.
  await expect(inbox.cards.first()).toBeVisible();
  const count = await inbox.cards.count();

  await cutApi(page);
  await page.reload();
  await home.openTab('Alerts');
  await expect(inbox.cards).toHaveCount(count);
  // Searched inside the inbox, so a note elsewhere on the page cannot satisfy the check.
  await expect(inbox.root.getByText(OFFLINE)).toBeVisible();
  await expectNoAxeViolations(page);
});

test("another account signing in on the same browser sees none of the first account's data", async ({
  page,
}) => {
  const maria = new StudentHomeScreen(page);
  await maria.signIn('W-0001');
  await expect(maria.todayCard).toBeVisible();
  await maria.openMenuEntry('Sign out');
  const login = new LoginScreen(page);
  await expect(login.identifier).toBeVisible();

  // Juan's own answers never arrive: nothing of Maria's may stand in for them.
  await page.route('**/api/student/dashboard**', (route) => route.abort('internetdisconnected'));
  // Only dashboard requests are blocked at this point, so the sign-in itself still gets through.
  await login.signInWith('W-0002', 'Vorlix123!');
  const juan = new StudentHomeScreen(page);
  await expect(juan.heading).toBeVisible();
  // Waiting for the retry button first means the load has failed by then; the zero counts below
  // would otherwise pass on a page that is still loading.
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(juan.todayCard).toHaveCount(0);
  await expect(page.getByText('Maria Santos')).toHaveCount(0);

  // Nor after a restart with the whole API out of reach.
  await cutApi(page);
  await page.reload();
  await expect(juan.heading).toBeVisible();
  // The second account's own name is still shown after the restart, so the missing card and the
  // missing first name are not just the result of an empty page.
  await expect(page.getByText('Juan Dela Cruz').first()).toBeVisible();
  await expect(juan.todayCard).toHaveCount(0);
  await expect(page.getByText('Maria Santos')).toHaveCount(0);
});

test('an offline schedule save says so and keeps the editor and its text', async ({
  page,
  context,
  devserver,
}) => {
  const home = new StudentHomeScreen(page);
  await home.signIn('W-0001');
  await home.openTab('Schedule');
  const tab = new SchedulesTab(page);
  await expect(tab.cards).toHaveCount(3);
  await tab.add.click();
  await tab.editor.getByLabel('Title').fill('Chemistry lab');
  await tab.editor.getByLabel('Description (optional)').fill('Bring goggles');
  await tab.pickDay(15);
  await tab.pickTime(9, 45, 'AM');

  // No reload follows, so the whole context can go offline without losing the app's files.
  await context.setOffline(true);
  await tab.editor.getByRole('button', { name: 'Save' }).click();
  await expect(tab.editor.getByRole('alert')).toHaveText(
    'Unable to reach Vorlix. Check your connection and try again.',
  );
  await expectNoAxeViolations(page);
  await expect(tab.editor.getByLabel('Title')).toHaveValue('Chemistry lab');
  await expect(tab.editor.getByLabel('Description (optional)')).toHaveValue('Bring goggles');
  await expect(tab.editor.getByRole('button', { name: /^Start time\b/ })).toContainText('9:45 AM');

  await context.setOffline(false);
  // Saved again without refilling anything, which shows that the kept text is still usable.
  await tab.editor.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Schedule added.')).toBeVisible();
  // The server records only what reaches it: the offline attempt leaves no trace, and one POST
  // means the retry was not doubled by a queued copy.
  const created = (await devserver.requestsTo('student/schedules')).filter(
    (request) => request.method === 'POST',
  );
  expect(created).toHaveLength(1);
});
