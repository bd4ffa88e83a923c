/*
 * Exercises the attendance, schedule and excuse-letter tabs against the devserver: paging, editing
 * with pickers, failures, delays, focus and scroll positions. A typical test signs in on one tab,
 * acts through that tab's page object, then checks both the screen and the requests the devserver
 * recorded. Faults are queued just before the action they should hit, since each applies to a
 * single request and an earlier one would use it up. Fixed counts and titles, such as three
 * schedules or twenty records, rely on the devserver's starting data.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { StudentHomeScreen } from './pages/StudentHomeScreen';
import {
  AttendanceTab,
  ExcusesTab,
  SchedulesTab,
  pullToRefresh,
  scrollTab,
  shownDate,
  tabScrollTop,
} from './pages/StudentTabScreens';

interface AttendanceAnswer {
  summary: { present_percentage: number; total: number; half_day: number };
  history: { data: { date: string; status: string }[] };
}

/**
 * Returns the home screen so that a test can go on to switch tabs.
 */
async function signedInOn(page: Page, tab: 'Attendance' | 'Schedule' | 'Excuses') {
  const home = new StudentHomeScreen(page);
  await home.signIn('W-0001');
  await home.openTab(tab);
  return home;
}

/**
 * Describes a fault that answers one matching request with 503 and lets the next through, so a
 * retry succeeds. "as const" keeps kind a literal type; built outside the call to fault, it would
 * widen to string.
 */
const unavailable = (path: string, method = 'GET') => ({
  method,
  path,
  times: 1,
  fault: {
    kind: 'status' as const,
    status: 503,
    body: { message: 'The school server is resting.' },
  },
});

test.describe('Attendance', () => {
  test('pages through three pages of history and shows the rate with one decimal', async ({
    page,
    devserver,
  }) => {
    // Started before the sign-in and awaited after it, since a response that has already arrived
    // can't be waited for. The page number in the match picks out the first page.
    const firstPage = page.waitForResponse((r) => r.url().includes('attendance-record?page=1'));
    await signedInOn(page, 'Attendance');
    const answer = (await (await firstPage).json()) as AttendanceAnswer;
    const tab = new AttendanceTab(page);

    // toFixed(1) keeps the decimal on whole numbers too: 90 is expected as "90.0%".
    const rate = `${answer.summary.present_percentage.toFixed(1)}%`;
    await expect(tab.rate.getByText(rate, { exact: true })).toBeVisible();
    await expect(tab.total('Records')).toContainText(String(answer.summary.total));
    await expect(tab.total('Half-day')).toContainText(String(answer.summary.half_day));
    await expect(tab.tiles).toHaveCount(20);
    await expect(tab.tiles.first()).toContainText(shownDate(answer.history.data[0]!.date));
    // Tiles follow the order of the answer, so a record's index is also its tile's index. The
    // first page has to contain a half day: without one findIndex gives -1, and nth(-1) means the
    // last tile.
    const halfDay = answer.history.data.findIndex((record) => record.status === 'half_day');
    await expect(tab.tiles.nth(halfDay)).toContainText('Half-day');
    await expectNoAxeViolations(page);

    await tab.loadMore.click();
    await expect(tab.tiles).toHaveCount(40);
    // While more pages remain, focus stays on the button, so a keyboard user can press it again.
    await expect(tab.loadMore).toBeFocused();
    await tab.loadMore.click();
    // The third page brings the rest, which needs a total between 41 and 60: two full pages of 20
    // and a last one of 1 to 20.
    await expect(tab.tiles).toHaveCount(answer.summary.total);
    await expect(tab.loadMore).toBeHidden();
    // With nothing more to load, the person goes on with the first record it brought.
    await expect(tab.tiles.nth(40).getByRole('article')).toBeFocused();

    const requests = await devserver.requestsTo('student/attendance-record');
    // Comparing the whole list proves the order and that no page was asked for twice.
    expect(requests.map((request) => request.url.split('?')[1])).toEqual([
      'page=1&per_page=20',
      'page=2&per_page=20',
      'page=3&per_page=20',
    ]);
    // One value in the set means that the three requests carried the same authorization header.
    expect(new Set(requests.map((request) => request.headers.authorization)).size).toBe(1);
  });

  test('a failed "Load more" keeps the records shown and is offered again; a pull starts over', async ({
    page,
    devserver,
  }) => {
    await signedInOn(page, 'Attendance');
    const tab = new AttendanceTab(page);
    await expect(tab.tiles).toHaveCount(20);
    // Queued after the first page has arrived, so it hits the request for page 2.
    await devserver.fault(unavailable('/api/student/attendance-record'));

    await tab.loadMore.click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'The school server is resting.' }),
    ).toBeVisible();
    await expect(tab.tiles).toHaveCount(20);

    // The failed page wasn't counted as loaded: the second press asks for page 2 again and reaches
    // 40 records.
    await tab.loadMore.click();
    await expect(tab.tiles).toHaveCount(40);
    await expect(page.getByText('The school server is resting.')).toBeHidden();

    // Pulling down starts over from the first page.
    await scrollTab(page, 0);
    await pullToRefresh(page);
    // Back to 20: the fresh first page replaces the 40 records instead of being added to them.
    await expect(tab.tiles).toHaveCount(20);
    await expect(tab.loadMore).toBeVisible();
    const pages = (await devserver.requestsTo('student/attendance-record')).map(
      (r) => r.query.page,
    );
    // Page 2 appears twice, once failed and once retried, and the pull then starts at page 1.
    expect(pages).toEqual(['1', '2', '2', '1']);
  });
});

test.describe('Schedules', () => {
  test('adds, edits and deletes a schedule with the pickers; Cancel sends nothing', async ({
    page,
    devserver,
  }) => {
    await signedInOn(page, 'Schedule');
    const tab = new SchedulesTab(page);
    await expect(tab.cards).toHaveCount(3);
    await expect(tab.card('Math quiz review')).toContainText('7:05 AM');

    // Add, picking the date and the time by touch.
    await tab.add.click();
    await expect(tab.editor).toHaveAccessibleName('Add schedule');
    await expect(tab.editor.getByLabel('Title')).toBeFocused();
    // Saving without a title is stopped in the editor. The first POST recorded further down is the
    // completed entry, so this press sent nothing.
    await tab.editor.getByRole('button', { name: 'Save' }).click();
    await expect(tab.editor.getByText('Enter a title.')).toBeVisible();
    // The spaces around the title are to be trimmed, and a description of spaces alone is to be
    // sent as null.
    await tab.editor.getByLabel('Title').fill('  Chemistry lab  ');
    await tab.editor.getByLabel('Description (optional)').fill('   ');
    // Every month has a 15th, so the day can be picked whatever the current month is.
    await tab.pickDay(15);
    await tab.pickTime(9, 45, 'AM');
    await expect(tab.editor.getByRole('button', { name: /^Start time\b/ })).toContainText(
      '9:45 AM',
    );
    await tab.editor.getByRole('switch', { name: 'Alarm' }).click();
    await expectNoAxeViolations(page);
    await tab.editor.getByRole('button', { name: 'Save' }).click();

    await expect(page.getByText('Schedule added.')).toBeVisible();
    await expect(tab.card('Chemistry lab')).toContainText('9:45 AM');
    // The same path serves the list and the creation of an entry, so only the POST is taken.
    const [created] = await devserver
      .requestsTo('student/schedules')
      .then((all) => all.filter((request) => request.method === 'POST'));
    // toEqual checks the complete body. The time goes out in 24-hour form with a leading zero:
    // 9:45 AM becomes "09:45".
    expect(created?.body).toEqual({
      title: 'Chemistry lab',
      description: null,
      date: expect.stringMatching(/^\d{4}-\d{2}-15$/),
      start_time: '09:45',
      end_time: null,
      is_alarm: true,
    });

    // Edit: the stored 7:5 goes back as 07:05.
    await tab
      .card('Math quiz review')
      .getByRole('button', { name: /Math quiz review/ })
      .click();
    await expect(tab.editor).toHaveAccessibleName('Edit schedule');
    await expect(tab.editor.getByLabel('Title')).toHaveValue('Math quiz review');
    await tab.editor.getByLabel('Description (optional)').fill('Chapters 4 and 5');
    await tab.editor.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Schedule updated.')).toBeVisible();
    // Updates go to a path with the schedule's number, so they are picked from all requests by
    // method.
    const updates = (await devserver.requests()).filter((request) => request.method === 'PUT');
    expect(updates.map((request) => [request.path, request.body])).toEqual([
      [
        '/api/student/schedules/2',
        expect.objectContaining({ start_time: '07:05', description: 'Chapters 4 and 5' }),
      ],
    ]);
    await expect(tab.card('Math quiz review')).toContainText('Chapters 4 and 5');

    // Delete: Cancel sends nothing; Delete removes the card without reloading the list.
    const library = tab.card('Library book return');
    await library.getByRole('button', { name: 'Delete schedule' }).click();
    await expect(tab.confirmation.getByText('Delete “Library book return”?')).toBeVisible();
    await expectNoAxeViolations(page);
    await tab.confirmation.getByRole('button', { name: 'Cancel' }).click();
    await expect(tab.confirmation).toBeHidden();
    // Closing the question returns focus to the card's main button rather than to the delete
    // button that opened it.
    await expect(library.getByRole('button', { name: /Library book return/ })).toBeFocused();
    // Taken before the deletion, so that a later reload of the list would show up as one request
    // more.
    const listsBefore = (await devserver.requestsTo('student/schedules')).length;

    await library.getByRole('button', { name: 'Delete schedule' }).click();
    await tab.confirmation.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('Schedule deleted.')).toBeVisible();
    await expect(library).toHaveCount(0);
    const after = await devserver.requests();
    expect(after.filter((request) => request.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/student/schedules/3',
    ]);
    // The earlier POST counts on both sides, so equal numbers mean that deleting sent no new
    // request to the list path.
    expect(after.filter((request) => request.path === '/api/student/schedules')).toHaveLength(
      listsBefore,
    );
  });

  test('an edit of the title alone keeps the end time the school set', async ({
    page,
    devserver,
  }) => {
    await signedInOn(page, 'Schedule');
    const tab = new SchedulesTab(page);
    await tab
      .card('Science fair rehearsal')
      .getByRole('button', { name: /Science fair/ })
      .click();
    // Only the title is touched; the end time has to travel through the editor and back unchanged.
    await tab.editor.getByLabel('Title').fill('Science fair dress rehearsal');
    await tab.editor.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Schedule updated.')).toBeVisible();
    await expect(tab.editor).toBeHidden();

    const [update] = (await devserver.requests()).filter((request) => request.method === 'PUT');
    // Were the end time left out or sent as null here, an edit of the title could wipe what the
    // school had set.
    expect(update?.body).toMatchObject({
      title: 'Science fair dress rehearsal',
      end_time: '17:00',
    });
    // Reads the server's own copy too, which shows that the end time survived the update and
    // wasn't just sent.
    const stored = (await devserver.get('/__dev/schedules?identifier=W-0001')) as {
      data: { title: string; end_time: string | null }[];
    };
    expect(stored.data).toContainEqual(
      expect.objectContaining({ title: 'Science fair dress rehearsal', end_time: '17:00' }),
    );

    // A new entry has no end time.
    await tab.add.click();
    await tab.editor.getByLabel('Title').fill('Choir practice');
    await tab.editor.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Schedule added.')).toBeVisible();
    // The earlier PUT and the list loads are left out, so the one POST is the new entry.
    const [created] = (await devserver.requestsTo('student/schedules')).filter(
      (request) => request.method === 'POST',
    );
    expect(created?.body).toMatchObject({ title: 'Choir practice', end_time: null });
  });

  test('a refused save keeps the editor open with everything typed', async ({
    page,
    devserver,
  }) => {
    await signedInOn(page, 'Schedule');
    const tab = new SchedulesTab(page);
    await tab.add.click();
    await tab.editor.getByLabel('Title').fill('Chemistry lab');
    await tab.editor.getByLabel('Description (optional)').fill('Goggles and the lab manual');
    await tab.editor.getByRole('switch', { name: 'Alarm' }).click();

    // The server refuses a field: its message stands on the field, and focus goes there.
    await devserver.fault({
      method: 'POST',
      path: '/api/student/schedules',
      times: 1,
      fault: {
        kind: 'status',
        status: 422,
        body: {
          message: 'The title has already been taken.',
          errors: { title: ['The title has already been taken.'] },
        },
      },
    });
    await tab.editor.getByRole('button', { name: 'Save' }).click();
    await expect(tab.editor.getByText('The title has already been taken.')).toBeVisible();
    // The answer's errors are keyed by field name, which ties the message to the title input and
    // decides where focus goes.
    await expect(tab.editor.getByLabel('Title')).toBeFocused();
    await expect(tab.editor.getByLabel('Title')).toHaveValue('Chemistry lab');
    await expect(tab.editor.getByLabel('Description (optional)')).toHaveValue(
      'Goggles and the lab manual',
    );
    await expect(tab.editor.getByRole('switch', { name: 'Alarm' })).toBeChecked();
    await expectNoAxeViolations(page);

    // Any other failure: its message in the editor.
    await devserver.fault(unavailable('/api/student/schedules', 'POST'));
    await tab.editor.getByLabel('Title').fill('Chemistry lab 2');
    await tab.editor.getByRole('button', { name: 'Save' }).click();
    await expect(tab.editor.getByRole('alert')).toHaveText('The school server is resting.');
    // A message on a field belongs to the save that caused it, so the next attempt must clear it.
    await expect(tab.editor.getByText('The title has already been taken.')).toHaveCount(0);
    await expect(tab.editor.getByLabel('Title')).toHaveValue('Chemistry lab 2');

    // The editor waits, busy, for the answer; only success closes it.
    await devserver.fault({
      method: 'POST',
      path: '/api/student/schedules',
      times: 1,
      fault: { kind: 'delay', ms: 1000 },
    });
    // The second of delay keeps the request open long enough for the busy state to be seen. The
    // editor may close only after the answer.
    await tab.editor.getByRole('button', { name: 'Save' }).click();
    await expect(tab.editor.getByRole('button', { name: 'Saving' })).toBeVisible();
    await expect(page.locator('.vx-schedule-dialog[aria-busy="true"]')).toBeVisible();
    await expect(page.getByText('Schedule added.')).toBeVisible();
    await expect(tab.editor).toBeHidden();
    // The description was typed before the first refusal and never again, so finding it on the
    // card shows that it outlived both failures.
    await expect(tab.card('Chemistry lab 2')).toContainText('Goggles and the lab manual');
  });

  test('the pickers work by keyboard, and a dismissed picker changes nothing', async ({ page }) => {
    await signedInOn(page, 'Schedule');
    const tab = new SchedulesTab(page);
    await tab
      .card('Science fair rehearsal')
      .getByRole('button', { name: /Science fair/ })
      .click();
    const dateRow = tab.editor.getByRole('button', { name: /^Date\b/ });
    // The row's text is kept because the stored date isn't fixed; later checks ask only whether it
    // changed.
    const before = await dateRow.textContent();

    await dateRow.click();
    const datePicker = page.getByRole('dialog', { name: 'Date' });
    // Focus lands on the first wheel, the month; the arrow keys turn it.
    await expect(datePicker.getByRole('slider', { name: 'Select a month' })).toBeFocused();
    await expectNoAxeViolations(page);
    await page.keyboard.press('ArrowDown');
    // Escape throws the turned wheel away: the row must show the old date and have focus again.
    await page.keyboard.press('Escape');
    await expect(datePicker).toBeHidden();
    await expect(dateRow).toHaveText(before!);
    await expect(dateRow).toBeFocused();

    // Enter goes to the focused element, so this opens the picker only because focus came back to
    // the row.
    await page.keyboard.press('Enter');
    await expect(datePicker.getByRole('slider', { name: 'Select a month' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await datePicker.getByRole('button', { name: 'OK' }).click();
    // The same single step on the month wheel now counts, because OK confirmed it.
    await expect(dateRow).not.toHaveText(before!);

    const timeRow = tab.editor.getByRole('button', { name: /^Start time\b/ });
    await expect(timeRow).toContainText('3:30 PM');
    await timeRow.click();
    const timePicker = page.getByRole('dialog', { name: 'Start time' });
    // The hour is the first wheel, which is why one arrow key moves the time by a whole hour.
    await expect(timePicker.getByRole('slider').first()).toBeFocused();
    await expectNoAxeViolations(page);
    await page.keyboard.press('ArrowUp');
    await timePicker.getByRole('button', { name: 'OK' }).click();
    // ArrowUp took the hour from 3 to 4; the minutes and PM stayed as they were.
    await expect(timeRow).toContainText('4:30 PM');

    // Confirming a picker changes only the editor's draft. Cancel drops the new date and time, so
    // the card still shows 3:30 PM.
    await tab.editor.getByRole('button', { name: 'Cancel' }).click();
    await expect(tab.editor).toBeHidden();
    await expect(tab.card('Science fair rehearsal')).toContainText('3:30 PM');
  });
});

test.describe('Excuse letters', () => {
  test('expand to show the reason, the adviser and the attachment line', async ({ page }) => {
    await signedInOn(page, 'Excuses');
    const tab = new ExcusesTab(page);
    await expect(tab.letters).toHaveCount(3);
    await expect(tab.letter('Dental appointment')).toContainText('Approved');
    await expect(tab.letter('Overslept')).toContainText('Rejected');

    const letter = tab.letter('Medical check-up');
    await expect(letter).toContainText('Pending');
    // toBeHidden passes for a line that is absent as well as for one that isn't visible, so it
    // holds however the closed card is built.
    await expect(letter.getByText('Supporting document attached.')).toBeHidden();
    await letter.getByRole('button', { name: /Medical check-up/ }).click();
    await expect(letter.getByText(/yearly medical check-up/)).toBeVisible();
    await expect(letter.getByText('Adviser: Liza Mendoza')).toBeVisible();
    await expect(letter.getByText('Supporting document attached.')).toBeVisible();
    // The card only says that a document is attached; a path containing "excuse-letters/" must not
    // appear as text.
    await expect(letter.getByText(/excuse-letters\//)).toHaveCount(0);
    await expectNoAxeViolations(page);
  });

  test('a failed refresh hides the letters behind the message; the next success shows them', async ({
    page,
    devserver,
  }) => {
    await signedInOn(page, 'Excuses');
    const tab = new ExcusesTab(page);
    await expect(tab.letters).toHaveCount(3);

    // While a refresh runs, the letters stay and a bar says it is under way.
    await devserver.fault({
      path: '/api/student/excuse-letters',
      times: 1,
      fault: { kind: 'delay', ms: 1500 },
    });
    await tab.refresh.click();
    await expect(
      page.getByRole('progressbar', { name: 'Refreshing Excuse letters' }),
    ).toBeVisible();
    await expect(tab.letters).toHaveCount(3);
    await expectNoAxeViolations(page);
    // The delayed refresh has to finish first, so that the fault queued next meets a new request
    // and the letters aren't put back by the old one.
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    await devserver.fault(unavailable('/api/student/excuse-letters'));
    await tab.refresh.click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'The school server is resting.' }),
    ).toBeVisible();
    // Unlike a failed "Load more" on the attendance tab, a failed refresh here takes the list away
    // until a load succeeds.
    await expect(tab.letters).toHaveCount(0);
    await expectNoAxeViolations(page);

    // The fault was used up by the refresh, so this request gets the real letters.
    await tab.tryAgain.click();
    await expect(tab.letters).toHaveCount(3);
    await expect(page.getByText('The school server is resting.')).toBeHidden();
  });
});

test('switching tabs keeps each tab its scroll position', async ({ page }) => {
  // In a low window the tabs' content is taller than the screen, without which there would be
  // nothing to scroll.
  await page.setViewportSize({ width: 360, height: 480 });
  const home = await signedInOn(page, 'Attendance');
  await expect(new AttendanceTab(page).tiles).toHaveCount(20);
  await scrollTab(page, 600);

  await home.openTab('Excuses');
  const excuses = new ExcusesTab(page);
  await expect(excuses.letters).toHaveCount(3);
  // Opening each letter makes the list long enough to scroll by 120. all() doesn't wait for
  // elements, so the count of three has to be checked first.
  for (const letter of await excuses.letters.getByRole('button').all()) await letter.click();
  await scrollTab(page, 120);
  await home.openTab('Attendance');
  // 600 and 120 differ, so a position shared between the tabs would fail one of the two checks.
  expect(await tabScrollTop(page)).toBe(600);
  await home.openTab('Excuses');
  expect(await tabScrollTop(page)).toBe(120);

  // A tap on a tab that is still sliding in leaves the tabs where they belong.
  await home.destination('Schedule').click();
  await new SchedulesTab(page).add.click();
  await page.keyboard.press('Escape');
  const stack = await page.locator('.vx-tab-stack').boundingBox();
  const header = await page.locator('.vx-tab--active ion-header').boundingBox();
  // Equal left edges mean that no sideways shift from the interrupted slide is left on the active
  // tab.
  expect(header?.x).toBe(stack?.x);
});

// One test for each width, covering the editor and the delete question.
for (const width of [360, 412]) {
  test(`the schedule dialogs pass axe at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 760 });
    await signedInOn(page, 'Schedule');
    const tab = new SchedulesTab(page);
    await tab.add.click();
    await expect(tab.editor).toBeVisible();
    await expectNoAxeViolations(page);
    // The editor must be closed before the card behind it can be reached for the delete question.
    await tab.editor.getByRole('button', { name: 'Cancel' }).click();
    await tab.card('Math quiz review').getByRole('button', { name: 'Delete schedule' }).click();
    await expect(tab.confirmation).toBeVisible();
    await expectNoAxeViolations(page);
  });
}
