/*
 * Drives the student's home screen in a browser against the devserver: the day card and month
 * totals, failed and timed refreshes, tab and Back behaviour, the account menu, reduced motion,
 * column layout and accessibility. Tests set up server state or a fault first, sign in as W-0001,
 * then compare the screen with the server's answer or with the requests the devserver recorded.
 * Waits for responses, the fake clock and init scripts have to be in place before the sign-in,
 * because signing in is what starts the first dashboard load.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { setAppVisible } from './appVisibility';
import { StudentHomeScreen, type StudentTab } from './pages/StudentHomeScreen';
import { pullToRefresh, scrollTab, tabScrollTop } from './pages/StudentTabScreens';

const TABS: readonly StudentTab[] = ['Home', 'Attendance', 'Schedule', 'Excuses', 'Alerts'];

/** The dashboard answer the app received, read as the app reads it. */
async function dashboardAnswer(page: Page) {
  // waitForResponse sees only responses that arrive after the call, so the caller starts this
  // before the action that loads the dashboard.
  const response = await page.waitForResponse((r) => r.url().includes('/api/student/dashboard'));
  return (await response.json()) as {
    total_present: number;
    total_absent: number;
    history: { status: string }[];
  };
}

test('a student signs in and sees today by its sessions, and the month in totals', async ({
  page,
  devserver,
}) => {
  // The server calls the day absent; the phone shows a half day from the two sessions.
  await devserver.post('/__dev/attendance/today', {
    identifier: 'W-0001',
    am_status: 'absent',
    pm_status: 'present',
    status: 'absent',
  });
  const home = new StudentHomeScreen(page);
  // Left without await on purpose: awaiting here would hang, since the request is sent only by the
  // sign-in below. The result is collected once the card has been checked.
  const answer = dashboardAnswer(page);
  await home.signIn('W-0001');
  await expect(home.heading).toBeFocused();

  await expect(home.todayCard.getByText('Half-day', { exact: true })).toBeVisible();
  await expect(home.todayCard.getByText('AM: Absent • PM: Present')).toBeVisible();
  await expect(home.todayCard.getByText('Time in: 12:58', { exact: true })).toBeVisible();
  await expect(page.getByText(/until the school calendar is complete/)).toBeVisible();

  const { total_present, total_absent, history } = await answer;
  // The answer has totals for present and absent days only; late, excused and half days are
  // counted from the history entries.
  const count = (status: string) => history.filter((entry) => entry.status === status).length;
  await expect(home.total('Days Present')).toContainText(String(total_present));
  await expect(home.total('Days Absent')).toContainText(String(total_absent));
  await expect(home.total('Late')).toContainText(String(count('late')));
  await expect(home.total('Excused')).toContainText(String(count('excused')));
  // The Half-day total is drawn only when there is one to show, so zero half days means no
  // element, not a "0".
  await expect(home.total('Half-day')).toHaveCount(count('half_day') > 0 ? 1 : 0);

  // toEqual also rejects extra parameters, so the month, as four digits, a dash and two digits, is
  // the whole query.
  const [request] = await devserver.requestsTo('student/dashboard');
  expect(request?.query).toEqual({ month: expect.stringMatching(/^\d{4}-\d{2}$/) });
});

test('a failed refresh keeps the dashboard; a failed first load offers "Try again"', async ({
  page,
  devserver,
}) => {
  // times: 1 fails just the first load, which lets "Try again" reach the real answer.
  await devserver.fault({
    path: '/api/student/dashboard',
    times: 1,
    fault: { kind: 'status', status: 503, body: { message: 'The school server is resting.' } },
  });
  const home = new StudentHomeScreen(page);
  await home.signIn('W-0001');
  await expect(page.getByRole('alert')).toHaveText('The school server is resting.');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(home.todayCard).toBeVisible();
  // The text is kept so that the card can be compared word for word after the failed refresh.
  const shown = await home.todayCard.innerText();

  await devserver.fault({
    path: '/api/student/dashboard',
    times: 1,
    fault: { kind: 'status', status: 500, body: { message: 'Database unavailable.' } },
  });
  await home.refresh.click();
  // Three requests: the failed first load, the retry that worked and the refresh that fails.
  await expect.poll(async () => (await devserver.requestsTo('student/dashboard')).length).toBe(3);
  // Wait for the refresh to end before comparing, or the old card could pass while the request is
  // still open. An aria-disabled button keeps its focus, unlike a disabled one, which the next
  // check relies on.
  await expect(home.refresh).not.toHaveAttribute('aria-disabled', 'true');
  await expect(home.refresh).toBeFocused();
  expect(await home.todayCard.innerText()).toBe(shown);
  await expect(home.totals).toBeVisible();
  // The card stays, and the snack bar says that it could not be brought up to date.
  await expect(page.getByRole('status').getByText('Database unavailable.')).toBeVisible();
});

test("today's card is reloaded on a return after two minutes away, and on a pull", async ({
  page,
  devserver,
}) => {
  // Rewrites today's record on the server; a null pm_status shows as "Pending".
  const today = (pm_status: string | null) =>
    devserver.post('/__dev/attendance/today', {
      identifier: 'W-0001',
      am_status: 'present',
      pm_status,
      status: 'present',
    });
  await today(null);
  // Installed before the app loads, so that its timers and dates run on the clock this test moves.
  await page.clock.install();
  const home = new StudentHomeScreen(page);
  await home.signIn('W-0001');
  await expect(home.todayCard.getByText('AM: Present • PM: Pending')).toBeVisible();
  const fetches = async () => (await devserver.requestsTo('student/dashboard')).length;
  expect(await fetches()).toBe(1);

  // A return within the minute keeps the card as it is.
  await setAppVisible(page, false);
  await page.clock.fastForward(30_000);
  await setAppVisible(page, true);
  // A reload set off by the return would get a second of app time to start, so a count still at 1
  // means that none was asked for.
  await page.clock.runFor(1_000);
  expect(await fetches()).toBe(1);

  // The afternoon scan comes while the phone is in the pocket.
  await setAppVisible(page, false);
  // The record changes while the app is hidden, so the new text can come only from a second fetch.
  await today('present');
  // 120,000 ms is the full two minutes; the 30,000 ms above were too short to cause a reload.
  await page.clock.fastForward(120_000);
  await setAppVisible(page, true);
  await expect(home.todayCard.getByText('AM: Present • PM: Present')).toBeVisible();
  expect(await fetches()).toBe(2);

  await today('absent');
  await pullToRefresh(page);
  await expect(home.todayCard.getByText('AM: Present • PM: Absent')).toBeVisible();
});

test('Back from another tab shows Home, and each tab keeps its scroll position', async ({
  page,
}) => {
  // A low window makes the Home content taller than the screen, so that it can scroll by 200.
  await page.setViewportSize({ width: 360, height: 480 });
  const home = new StudentHomeScreen(page);
  await home.signIn('W-0001');
  await expect(home.totals).toBeVisible();
  await scrollTab(page, 200);

  await home.openTab('Alerts');
  // The hidden Home tab is out of reach: no roles, no focus, no taps.
  await expect(home.refresh).toHaveCount(0);
  // The inactive tabs stay in the document, which is how they keep their scroll position; inert is
  // what takes them out of focus and the accessibility tree.
  await expect(page.locator('.vx-tab:not(.vx-tab--active)').first()).toHaveAttribute('inert', '');
  await page.goBack();
  await expect(home.destination('Home')).toHaveAttribute('aria-current', 'page');
  await expect(home.destination('Home')).toBeFocused();
  expect(await tabScrollTop(page)).toBe(200);
  await expect(home.totals).toBeVisible();

  // Selecting the visible tab again changes nothing.
  await home.openTab('Home');
  expect(await tabScrollTop(page)).toBe(200);
});

test('the account menu shows the account, closes with Escape or Back, and signs out', async ({
  page,
  devserver,
}) => {
  const home = new StudentHomeScreen(page);
  await home.signIn('W-0001');
  await home.accountMenu.click();
  await expect(page.getByText('W-0001', { exact: true })).toBeVisible();
  // An array makes toHaveText check the number and the order of the entries as well as their text.
  await expect(home.menu.getByRole('menuitem')).toHaveText([
    'Location & privacy',
    'Phone alerts',
    'Check for updates',
    'Language',
    'Sign out',
  ]);
  await expect(home.menu.getByRole('menuitem', { name: 'Location & privacy' })).toBeFocused();
  await expectNoAxeViolations(page);

  await page.keyboard.press('Escape');
  await expect(home.menu).toHaveCount(0);
  await expect(home.accountMenu).toBeFocused();

  await home.accountMenu.click();
  // Back has to be used up by the open menu; the check that Home is still shown would fail if it
  // also left the screen.
  await page.goBack();
  await expect(home.menu).toHaveCount(0);
  await home.expectShown();

  await home.openMenuEntry('Sign out');
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  // Polled because the welcome screen may appear before the logout request has been recorded.
  await expect.poll(async () => (await devserver.requestsTo('logout')).length).toBe(1);
});

test('with reduced motion a tab change is instant', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const home = new StudentHomeScreen(page);
  await home.signIn('W-0001');
  await home.openTab('Schedule');
  const durations = await page
    .locator('.vx-tab')
    .evaluateAll((tabs) =>
      tabs.map((tab) => getComputedStyle(tab).getPropertyValue('--vx-tab-duration')),
    );
  // The set folds equal values into one, so this needs every tab at 0ms; with no tabs found the
  // set would be empty and the check would fail.
  expect(new Set(durations)).toEqual(new Set(['0ms']));
  await expect(page.getByText('Schedules and alarms')).toBeVisible();
});

/** True while the "Days Absent" card sits below "Days Present" (one column). */
async function totalsStacked(home: StudentHomeScreen): Promise<boolean> {
  // boundingBox gives null for an element that isn't drawn, so callers wait for the totals first.
  // Side by side the two cards share one y and the result is false.
  const present = await home.total('Days Present').boundingBox();
  const absent = await home.total('Days Absent').boundingBox();
  return absent!.y > present!.y;
}

test('the totals form two columns on a phone and one on a very narrow screen', async ({ page }) => {
  const home = new StudentHomeScreen(page);
  await home.signIn('W-0001');
  await expect(home.totals).toBeVisible();
  expect(await totalsStacked(home)).toBe(false);

  await page.setViewportSize({ width: 320, height: 720 });
  // The layout follows the resize a moment later, so the position is polled.
  await expect.poll(() => totalsStacked(home)).toBe(true);
});

test('with large text the totals form one column', async ({ page }) => {
  // A default font size of 25 px draws 12-pixel-scale text above 18.
  await page.addInitScript(() => {
    // The root element may not exist yet when an init script runs, so the size is set once the
    // document is parsed. With the usual 16 px base, 12 px text becomes 12 / 16 × 25 = 18.75 px.
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '25px';
    });
  });
  const home = new StudentHomeScreen(page);
  await home.signIn('W-0001');
  await expect(home.totals).toBeVisible();
  expect(await totalsStacked(home)).toBe(true);
});

// Registers one test for each width, so a failure names the width it happened at.
for (const width of [360, 412]) {
  test(`the home and each of its tabs pass axe at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const home = new StudentHomeScreen(page);
    await home.signIn('W-0001');
    await expect(home.todayCard).toBeVisible();
    for (const tab of TABS) {
      await home.openTab(tab);
      await expectNoAxeViolations(page);
    }
  });
}
