/*
 * Drives the Alerts tab, the unread badge and the login-details dialog against the dev server,
 * whose seeded inbox for W-0001 holds four entries, two of them unread. The tests prepare the
 * server's state and faults, or change answers on their way with `page.route`, then act through
 * the screen objects and read the server's request log back to check what the app sent. Expected
 * counts are the seed plus what a test added, so a change to the seed shifts them. Setup that must
 * meet the first fetch, such as a route or the fake clock, comes before the sign-in.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { setAppVisible } from './appVisibility';
import { expect, test, type Devserver } from './fixtures';
import { InboxScreen } from './pages/InboxScreen';
import { StudentHomeScreen } from './pages/StudentHomeScreen';

/** Adds notifications to Maria's inbox (which is seeded with two unread and two read). */
async function addNotifications(devserver: Devserver, body: Record<string, unknown>) {
  // The body is spread after the identifier, so a body with an `identifier` of its own would
  // address another inbox.
  const answer = (await devserver.post('/__dev/notifications', {
    identifier: 'W-0001',
    ...body,
  })) as { data: { ids: number[] } };
  return answer.data.ids;
}

/** Maria's Alerts tab, with unread login details among her notifications. */
async function alertsWithLoginDetails(page: Page, devserver: Devserver): Promise<InboxScreen> {
  // Added before the sign-in, so that the first list the app loads already holds the entry.
  await addNotifications(devserver, {
    type: 'student_credentials',
    title: 'Student login details',
    message: 'Temporary password: First-1234',
  });
  const home = new StudentHomeScreen(page);
  await home.signIn('W-0001');
  await home.openTab('Alerts');
  return new InboxScreen(page);
}

async function inboxRequests(devserver: Devserver) {
  // The prefix also takes in the read marks and deletions, so callers narrow the log by method or
  // URL themselves.
  return (await devserver.requests()).filter((r) => r.path.startsWith('/api/notifications'));
}

test('the Alerts tab lists, loads more, opens, filters, deletes and marks all read', async ({
  page,
  devserver,
}) => {
  // 21 new entries beside the 4 seeded ones make 25 in total and 21 + 2 = 23 unread, which is more
  // than one page of 20.
  const added = await addNotifications(devserver, { count: 21, title: 'Library notice' });
  const home = new StudentHomeScreen(page);
  const inbox = new InboxScreen(page);
  await home.signIn('W-0001');
  await home.openTab('Alerts');

  await expect(inbox.heading).toBeVisible();
  await expect(inbox.cards).toHaveCount(20);
  await inbox.expectCounts(25, 23);
  await expectNoAxeViolations(page);

  await inbox.loadMore.click();
  await expect(inbox.cards).toHaveCount(25);
  // All 25 entries are listed now, so there is no further page to offer.
  await expect(inbox.loadMore).toHaveCount(0);
  await expect(inbox.card('Science fair rehearsal')).toBeVisible();

  // Opening marks it read and shows the whole message.
  const rehearsal = inbox.opener('Science fair rehearsal');
  await expect(rehearsal).toHaveAccessibleName(/^Unread notification/);
  await rehearsal.click();
  await expect(inbox.dialog).toHaveAccessibleName('Science fair rehearsal');
  await expect(inbox.dialog.getByText('Your schedule starts tomorrow at 15:30.')).toBeVisible();
  await expectNoAxeViolations(page);
  await inbox.dialog.getByRole('button', { name: 'Close' }).click();
  await expect(inbox.dialog).toHaveCount(0);
  // Focus must return to the card that opened the dialog, or a keyboard user loses the place in
  // the list.
  await expect(rehearsal).toBeFocused();
  await expect(rehearsal).toHaveAccessibleName(/^Read notification/);
  await inbox.expectCounts(25, 22);

  await inbox.filter('Unread').click();
  await expect(inbox.filter('Unread')).toHaveAttribute('aria-pressed', 'true');
  // 22 unread entries remain, so the filtered list fills a first page of 20, and the entry just
  // read is not among them.
  await expect(inbox.cards).toHaveCount(20);
  await expect(inbox.card('Science fair rehearsal')).toHaveCount(0);

  await inbox.deleteCard('Library notice 21');
  await expect(inbox.card('Library notice 21')).toHaveCount(0);
  // The deleted entry was unread, so both counts fall by one: 25 to 24 and 22 to 21. The list
  // shrinks from 20 cards to 19 and is not topped up from the next page.
  await expect(inbox.cards).toHaveCount(19);
  await inbox.expectCounts(24, 21);

  await inbox.readAll.click();
  await expect(page.getByText('No notifications to show.')).toBeVisible();
  await inbox.expectCounts(24, 0);
  await expect(inbox.readAll).toBeDisabled();
  // The button just used is disabled and can no longer take input, so focus has to land on a
  // control that works.
  await expect(inbox.filter('All')).toBeFocused();

  const sent = (await inboxRequests(devserver)).map((r) => `${r.method} ${r.url}`);
  // `arrayContaining` asks that these requests are present, in any order and among others such as
  // the badge's. `added.at(-1)` is the id of `Library notice 21`, the last one created.
  expect(sent).toEqual(
    expect.arrayContaining([
      'GET /api/notifications?page=1&per_page=20',
      'GET /api/notifications?page=2&per_page=20',
      'POST /api/notifications/2/mark-as-read',
      'GET /api/notifications?page=1&per_page=20&unread=1',
      `DELETE /api/notifications/${added.at(-1)}`,
      'POST /api/notifications/mark-as-read',
    ]),
  );

  // The server holds the same state after a reload.
  await page.reload();
  await home.expectShown();
  await home.openTab('Alerts');
  await inbox.expectCounts(24, 0);

  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await expectNoAxeViolations(page);
  }
});

test('a failed refresh keeps the list and says what went wrong', async ({ page, devserver }) => {
  const home = new StudentHomeScreen(page);
  const inbox = new InboxScreen(page);
  await home.signIn('W-0001');
  await home.openTab('Alerts');
  await expect(inbox.cards).toHaveCount(4);

  // Set after the first load, so that the failure meets a refresh with four cards already on
  // screen.
  await devserver.fault({
    method: 'GET',
    path: '/api/notifications',
    fault: { kind: 'status', status: 503, body: { message: 'The school server is resting.' } },
  });
  // Leaving the tab and coming back makes the list fetch again.
  await home.openTab('Home');
  await home.openTab('Alerts');
  await expect(inbox.root.getByText('The school server is resting.')).toBeVisible();
  await expect(inbox.cards).toHaveCount(4);
});

test('the badge follows the unread state and polls only while the app is visible', async ({
  page,
  devserver,
}) => {
  // Installed before the sign-in, so that the timers the app starts run on the clock that `runFor`
  // moves.
  await page.clock.install();
  const home = new StudentHomeScreen(page);
  const inbox = new InboxScreen(page);
  await home.signIn('W-0001');
  const badge = home.destination('Alerts').getByRole('img');
  await expect(badge).toHaveAccessibleName('Unread notifications');

  // The `&` after `per_page=1` keeps the `per_page=100` lookups out of the count.
  const badgeRequests = async () =>
    (await inboxRequests(devserver)).filter((r) => r.url.includes('per_page=1&')).length;
  const before = await badgeRequests();
  await page.clock.runFor(15_000);
  await expect.poll(badgeRequests).toBe(before + 1);

  await setAppVisible(page, false);
  // 60 seconds are four poll intervals of 15, and a hidden app must let them all pass without a
  // request.
  await page.clock.runFor(60_000);
  expect(await badgeRequests()).toBe(before + 1);
  // Showing the app again brings one request at once, with no `runFor` in between.
  await setAppVisible(page, true);
  await expect.poll(badgeRequests).toBe(before + 2);

  // A change in the inbox moves the badge at once, without waiting for the next poll.
  await home.openTab('Alerts');
  await inbox.readAll.click();
  await inbox.expectCounts(4, 0);
  await expect(badge).toHaveAccessibleName('Notifications');

  // A notification arriving on the server lights the dot at the next poll.
  await addNotifications(devserver, { title: 'Uniform day' });
  await page.clock.runFor(15_000);
  await expect(badge).toHaveAccessibleName('Unread notifications');
  // The open list is refreshed as well, so the new card appears without leaving the tab.
  await expect(inbox.card('Uniform day')).toBeVisible();
});

test('the login-details dialog shows what the server holds now and closes when the app is hidden', async ({
  page,
  devserver,
}) => {
  const [id] = await addNotifications(devserver, {
    type: 'student_credentials',
    title: 'Student login details',
    message: 'Student number: W-0001\nTemporary password: First-1234',
  });
  const home = new StudentHomeScreen(page);
  const inbox = new InboxScreen(page);
  await home.signIn('W-0001');
  await home.openTab('Alerts');
  const card = inbox.card('Student login details');
  // The card puts a fixed sentence in place of the message, so the password cannot be read in the
  // list.
  await expect(card).toContainText('Student login details are available. Tap to view.');
  await expect(card).not.toContainText('First-1234');

  // The school resets the password after the list was loaded.
  await devserver.post(`/__dev/notifications/${id}`, {
    message: 'Student number: W-0001\nTemporary password: Second-5678',
  });
  // Opening looks the entry up again, hence the second password and not the one that came with the
  // list.
  await inbox.opener('Student login details').click();
  await expect(inbox.dialog).toHaveAccessibleName('Student login details');
  await expect(inbox.dialog).toContainText('Temporary password: Second-5678');
  await expect(inbox.dialog).not.toContainText('First-1234');
  // Pages of 100 set the lookup apart from the list's pages of 20 and the badge's of 1. Exactly
  // one is expected, since the dialog has been opened once so far.
  const lookups = (await inboxRequests(devserver)).filter((r) => r.url.includes('per_page=100'));
  expect(lookups.map((r) => r.url)).toEqual(['/api/notifications?page=1&per_page=100']);
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await expectNoAxeViolations(page);
  }

  await setAppVisible(page, false);
  await expect(inbox.dialog).toHaveCount(0);
  // Showing the app again must not bring the dialog back; the login details have to be opened
  // anew.
  await setAppVisible(page, true);
  await expect(inbox.dialog).toHaveCount(0);
  await expect(card).toBeVisible();

  // Withdrawn on the server since the list was loaded: the dialog says so.
  await devserver.post(`/__dev/notifications/${id}`, { deleted: true });
  await inbox.opener('Student login details').click();
  await expect(inbox.dialog).toContainText('These login details are no longer available.');
  await inbox.dialog.getByRole('button', { name: 'Close' }).click();
});

test('login details whose read mark the server refuses are not shown', async ({
  page,
  devserver,
}) => {
  const inbox = await alertsWithLoginDetails(page, devserver);
  // `times: 1` refuses the one read mark that the tap sends, and the wildcard saves knowing the
  // new entry's id.
  await devserver.fault({
    method: 'POST',
    path: '/api/notifications/*',
    times: 1,
    fault: { kind: 'status', status: 403, body: { message: 'This inbox is read-only today.' } },
  });
  await inbox.opener('Student login details').click();
  await expect(page.getByRole('status').getByText('This inbox is read-only today.')).toBeVisible();
  // The refusal appears as a status message with no dialog, and the entry stays unread because the
  // server did not accept the mark.
  await expect(inbox.dialog).toHaveCount(0);
  await expect(inbox.opener('Student login details')).toHaveAccessibleName(/^Unread notification/);
});

test('the alerts brought by "Load more" are still listed after a poll, where they were', async ({
  page,
  devserver,
}) => {
  // 30 new and 4 seeded entries make 34: a first page of 20, then 14 more through "Load more".
  await addNotifications(devserver, { count: 30, title: 'Library notice' });
  await page.clock.install();
  await page.setViewportSize({ width: 360, height: 640 });
  const home = new StudentHomeScreen(page);
  const inbox = new InboxScreen(page);
  await home.signIn('W-0001');
  await home.openTab('Alerts');
  await expect(inbox.cards).toHaveCount(20);
  await inbox.loadMore.click();
  await expect(inbox.cards).toHaveCount(34);
  await inbox.filter('All').focus();
  const scroller = page.locator('.vx-inbox__content');
  await scroller.evaluate((content: HTMLIonContentElement) => content.scrollToPoint(0, 900));
  // `ion-content` scrolls an inner element, so the position is read from `getScrollElement` and
  // not from the host element.
  const scrollTop = () =>
    scroller.evaluate(
      async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop,
    );
  const scrolled = await scrollTop();
  expect(scrolled).toBeGreaterThanOrEqual(900);

  // A new alert arrives; the next poll brings it on top and keeps the rest.
  await addNotifications(devserver, { title: 'Uniform day' });
  // The whole URL is compared, which leaves out page 2, the badge's requests and the lookups.
  const firstPages = async () =>
    (await inboxRequests(devserver)).filter(
      (r) => r.url === '/api/notifications?page=1&per_page=20',
    ).length;
  const before = await firstPages();
  // One second more than the 15-second interval, so that one poll falls due.
  await page.clock.runFor(16_000);
  await expect.poll(firstPages).toBe(before + 1);
  await expect(inbox.card('Uniform day')).toHaveCount(1);
  // The poll fetched page 1 alone: the new alert and 19 known ones. The other 15 must survive from
  // the earlier loads to give 35, of which 30 + 2 + 1 = 33 are unread.
  await expect(inbox.cards).toHaveCount(35);
  await expect(inbox.cards.first()).toContainText('Uniform day');
  await inbox.expectCounts(35, 33);
  await expect(inbox.filter('All')).toHaveAttribute('aria-pressed', 'true');
  // The new card on top pushes the others down by its height, no more.
  const shifted = (await scrollTop()) - scrolled;
  expect(shifted).toBeGreaterThanOrEqual(0);
  expect(shifted).toBeLessThan(200);
});

test('a double tap opens one dialog, also on login details, with no false failure', async ({
  page,
  devserver,
}) => {
  const inbox = await alertsWithLoginDetails(page, devserver);
  // A slow read mark keeps the first tap's work running while the second one comes.
  await devserver.fault({
    method: 'POST',
    path: '/api/notifications/*',
    fault: { kind: 'delay', ms: 600 },
  });

  // Login details are looked up again before they show, so they are tried beside an ordinary
  // alert.
  for (const title of ['Student login details', 'Science fair rehearsal']) {
    await expect(inbox.opener(title)).toHaveAccessibleName(/^Unread notification/);
    await inbox.opener(title).dblclick();
    await expect(inbox.dialog).toHaveCount(1);
    await expect(inbox.dialog).toHaveAccessibleName(title);
    await expect(page.getByText('Could not update notification.')).toHaveCount(0);
    await inbox.dialog.getByRole('button', { name: 'Close' }).click();
    await expect(inbox.dialog).toHaveCount(0);
    await expect(inbox.opener(title)).toHaveAccessibleName(/^Read notification/);
  }
  // Four taps, yet one read mark for each title: the second tap during the delay sends none.
  const marks = (await inboxRequests(devserver)).filter((r) => r.url.endsWith('/mark-as-read'));
  expect(marks).toHaveLength(2);
});

/** A text as drawn, cut with "…" to `limit` characters. */
function cut(text: string, limit: number) {
  // The ellipsis counts towards the limit: `cut('abcdefgh', 5)` gives `abcd…` with length 5. The
  // text must be longer than `limit`, because the ellipsis and the length are set without looking
  // at it.
  return { length: limit, text: `${text.slice(0, limit - 1)}…` };
}

/** What an element shows, or its length alone when it shows more than 5,000 characters. */
function drawn(locator: Locator) {
  // Measured inside the page, so that millions of characters need not cross to the test or fill a
  // failure message when a cut is missing. Exactly 5,000 characters still come back whole.
  return locator.evaluate((element) => {
    const text = element.textContent ?? '';
    return text.length > 5000
      ? { length: text.length, text: '(too long)' }
      : { length: text.length, text };
  });
}

/**
 * The part of an answer that the rewrites touch; other fields, such as the two counts, are carried
 * along as unknown values.
 */
type InboxAnswer = { data: { id: number; data: Record<string, unknown> }[] } & Record<
  string,
  unknown
>;

/** Rewrites every inbox page the app fetches (the badge's, the list's and the lookups'). */
async function rewriteInbox(
  page: Page,
  devserver: Devserver,
  rewrite: (answer: InboxAnswer, perPage: string | null) => InboxAnswer,
) {
  // The path is compared exactly, so read marks and deletions, whose paths go on after it, are not
  // caught here. Callers register this before the sign-in, or the first answers would arrive
  // unchanged.
  await page.route(
    (url) => url.pathname === '/api/notifications',
    async (route) => {
      // The request still goes to the dev server, and the rewrite works on what it answers.
      const response = await route.fetch({ url: devserver.reach(route.request().url()) });
      const perPage = new URL(route.request().url()).searchParams.get('per_page');
      // The server's tag names the body it sent, not the rewritten one: a rewritten answer has
      // none, so the app never asks for it again as unchanged.
      const headers = { ...response.headers() };
      delete headers.etag;
      // `response` supplies the status, while `headers` and `json` take the place of its own
      // headers and body.
      await route.fulfill({
        response,
        headers,
        json: rewrite((await response.json()) as InboxAnswer, perPage),
      });
    },
  );
}

test('an entry the server lists 20 times is one card, read and deleted with one request each', async ({
  page,
  devserver,
}) => {
  // Maria's "Science fair rehearsal" (id 2) fills the first page 20 times, then once.
  let repeats = 20;
  // The callback reads `repeats` at each fetch, so assigning it later changes the next answer
  // without a new route.
  await rewriteInbox(page, devserver, (answer, perPage) => {
    // Pages of 20 are the list's; the badge's answers and any lookup pass unchanged.
    if (perPage !== '20') return answer;
    const rehearsal = answer.data.find((entry) => entry.id === 2);
    if (rehearsal === undefined) return answer;
    const count = repeats;
    // The copies share id 2 and differ in their titles, which tells which copy the list kept.
    const data = Array.from({ length: count }, (_, index) => ({
      ...rehearsal,
      data: { ...rehearsal.data, title: `Rehearsal ${index + 1} of ${count}` },
    }));
    return { ...answer, data, total_count: count, unread_count: count };
  });
  const home = new StudentHomeScreen(page);
  const inbox = new InboxScreen(page);
  await home.signIn('W-0001');
  await home.openTab('Alerts');
  // Twenty entries with one id become one card, and the last of them gives it its title.
  await expect(inbox.card('Rehearsal 20 of 20')).toBeVisible();
  await expect(inbox.cards).toHaveCount(1);

  // The next fetch brings the entry once, with both counts at 1 and a new title that proves the
  // list was refreshed.
  repeats = 1;
  await home.openTab('Home');
  await home.openTab('Alerts');
  await inbox.expectCounts(1, 1);
  await expect(inbox.card('Rehearsal 1 of 1')).toBeVisible();
  await expect(inbox.cards).toHaveCount(1);

  const opener = inbox.opener('Rehearsal 1 of 1');
  await opener.click();
  await inbox.dialog.getByRole('button', { name: 'Close' }).click();
  await expect(opener).toBeFocused();
  await expect(opener).toHaveAccessibleName(/^Read notification/);
  await inbox.deleteCard('Rehearsal 1 of 1');
  await expect(inbox.cards).toHaveCount(0);
  const changes = (await inboxRequests(devserver))
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.url}`);
  // Comparing the whole list fixes number and order, so a request repeated for a leftover copy
  // would fail here.
  expect(changes).toEqual([
    'POST /api/notifications/2/mark-as-read',
    'DELETE /api/notifications/2',
  ]);
});

test('a 7,000,000-character title and long messages are drawn cut, in the list and the dialogs', async ({
  page,
  devserver,
}) => {
  await addNotifications(devserver, {
    type: 'student_credentials',
    title: 'Student login details',
    message: 'short until rewritten',
  });
  // The repeats overshoot and `slice` trims them: 11 × 636,364 = 7,000,004 becomes 7,000,000,
  // while 13 × 38,462 = 500,006 and 31 × 16,130 = 500,030 become 500,000.
  const title = 'Long title '.repeat(636_364).slice(0, 7_000_000);
  const message = 'Long message '.repeat(38_462).slice(0, 500_000);
  const details = 'Temporary password: First-1234 '.repeat(16_130).slice(0, 500_000);
  // The page size is ignored here, so the lookup behind the login-details dialog gets the long
  // message just as the list does.
  await rewriteInbox(page, devserver, (answer) => {
    for (const entry of answer.data) {
      if (entry.data.title === 'Science fair rehearsal') {
        entry.data = { ...entry.data, title, message };
      }
      if (entry.data.type === 'student_credentials')
        entry.data = { ...entry.data, message: details };
    }
    return answer;
  });
  const home = new StudentHomeScreen(page);
  const inbox = new InboxScreen(page);
  await home.signIn('W-0001');
  await home.openTab('Alerts');

  const card = inbox.cards.filter({ hasText: 'Long title Long title' });
  await expect(card).toHaveCount(1);
  expect(await drawn(card.locator('.vx-notification-card__title'))).toEqual(cut(title, 200));
  const subtitle = await drawn(card.locator('.vx-notification-card__subtitle'));
  // The student's name, the message and the time.
  expect(subtitle.text).toContain(cut(message, 300).text);
  // 300 characters of message leave fewer than 40 for the name and the time.
  expect(subtitle.length).toBeLessThan(340);

  // Taken by position: the first button in the card is the one that opens it.
  await card.getByRole('button').first().click();
  const heading = inbox.dialog.getByRole('heading');
  await expect(heading).toBeVisible();
  // The dialog gives the title 500 characters where the card gave it 200, and its accessible name
  // is cut at the same place.
  expect(await drawn(heading)).toEqual(cut(title, 500));
  await expect(inbox.dialog).toHaveAccessibleName(`${title.slice(0, 499)}…`);
  // 4,999 characters and the ellipsis make the message's limit of 5,000.
  await expect(inbox.dialog.getByText(`${message.slice(0, 4999)}…`)).toBeVisible();
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await expectNoAxeViolations(page);
  }
  // However long the message is, the way out of the dialog must stay on screen.
  await expect(inbox.dialog.getByRole('button', { name: 'Close' })).toBeInViewport();
  await inbox.dialog.getByRole('button', { name: 'Close' }).click();
  await expect(inbox.dialog).toHaveCount(0);

  await inbox.opener('Student login details').click();
  await expect(inbox.dialog).toHaveAccessibleName('Student login details');
  await expect(inbox.dialog.getByText(`${details.slice(0, 4999)}…`)).toBeVisible();
});

test('a 1,000,000-character failure message is cut, in place of the list and over it', async ({
  page,
}) => {
  // 22 × 45,455 + 3 = 1,000,013 characters.
  const essay = `${'The inbox is resting. '.repeat(45_455)}END`;
  // The route reads this at each request, so the test can switch the failure off and on again.
  let failing = true;
  // Matching on `per_page=20` fails the list alone and leaves the badge's requests working.
  await page.route(
    (url) => url.pathname === '/api/notifications' && url.searchParams.get('per_page') === '20',
    async (route) => {
      // `fallback` passes the request on to the next matching handler, or to the network when
      // there is none.
      if (!failing) return route.fallback();
      await route.fulfill({ status: 503, json: { message: essay } });
    },
  );
  const home = new StudentHomeScreen(page);
  const inbox = new InboxScreen(page);
  await home.signIn('W-0001');
  await home.openTab('Alerts');
  // Nothing has been loaded yet, so the message takes the place of the list.
  const note = inbox.root.locator('.vx-inbox__message-text');
  await expect(note).toBeVisible();
  expect(await drawn(note)).toEqual(cut(essay, 500));

  failing = false;
  await inbox.root.getByRole('button', { name: 'Try again' }).click();
  await expect(inbox.cards).toHaveCount(4);
  failing = true;
  await home.openTab('Home');
  await home.openTab('Alerts');
  // Four cards are loaded by now, so the same failure shows as an alert and the cards stay.
  const error = inbox.root.getByRole('alert');
  await expect(error).toBeVisible();
  expect(await drawn(error)).toEqual(cut(essay, 500));
  await expect(inbox.cards).toHaveCount(4);
});
