/*
 * Exercises the app's long lists (schedules, excuse letters, linked children) with 5000 rows each,
 * and a short schedule list whose ids repeat. The tests install a canned answer on the dev server
 * before signing in, so the first load already receives it, then drive the screens through page
 * objects. What gets checked is how few rows are in the DOM, whether the end can be reached, and
 * whether scroll position, opened rows and focus survive moving away. Rows far down are not in the
 * DOM until the list is scrolled near them, hence the scrolling helper.
 */
import type { Locator } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { ParentHomeScreen } from './pages/ParentHomeScreen';
import { StudentHomeScreen } from './pages/StudentHomeScreen';
import { ExcusesTab, SchedulesTab, scrollTab, tabScrollTop } from './pages/StudentTabScreens';

/**
 * Shared by the generated data and the expectations (`aria-setsize`, the linked count, the scroll
 * fraction), so both change together.
 */
const MANY = 5000;

/**
 * Builds a dev server fault that is really a successful answer: status 200 with the given body in
 * place of the server's own data. `as const` keeps `kind` a literal type instead of widening it to
 * `string`.
 */
const answered = (path: string, body: unknown) => ({
  method: 'GET',
  path,
  fault: { kind: 'status' as const, status: 200, body },
});

/**
 * Makes entries with ids from 1, spread over the first day of each month and the hours of the day.
 * Index 13 gives "Entry 0014" on 2026-02-01 at 13:00, with no description (13 % 3 is 1) and no
 * alarm. Array order is therefore not date order once the index passes 11: index 12 is back in
 * January.
 */
function schedules(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    title: `Entry ${String(index + 1).padStart(4, '0')}`,
    description: index % 3 === 0 ? 'Bring the permission slip' : null,
    date: `2026-${String((index % 12) + 1).padStart(2, '0')}-01`,
    start_time: `${String(index % 24).padStart(2, '0')}:00`,
    is_alarm: index % 2 === 0,
  }));
}

/**
 * Scrolls `content` to about where row `index` of `count` lies, then on by half screens until
 * `target` is drawn.
 */
async function scrollUntilDrawn(
  content: Locator,
  target: Locator,
  index: number,
  count: number,
): Promise<void> {
  // `count()` answers at once without waiting, so a row that is already drawn causes no scrolling
  // at all.
  for (let step = 0; (await target.count()) === 0; step += 1) {
    // Steps 0 to 40 are tried, which covers 20 screens from the starting point; after that the
    // test fails with a clear message instead of looping on.
    if (step > 40) throw new Error('The row never came into view.');
    await content.evaluate(
      async (element: HTMLIonContentElement, [at, step]) => {
        // The scrolling element is asked for inside the page, and its height is read again at each
        // step, so the estimate follows if the list's total height changes as rows are drawn.
        const scroller = await element.getScrollElement();
        // Starts one screen above the estimated place, because rows of differing height make index
        // / count only approximate. With a height of 400,000, a screen of 700 and row 3999 of
        // 5000, `at` is 0.7998 and the start is 319,220; each later step adds 350.
        const start = scroller.scrollHeight * at - scroller.clientHeight;
        await element.scrollToPoint(0, start + (step * scroller.clientHeight) / 2);
        // Two animation frames give the list time to react to the scroll and draw its rows before
        // the loop counts again.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      },
      [index / count, step] as const,
    );
  }
}

/**
 * Counts the rows present in the DOM at this moment, on screen or not. It does not retry, so
 * callers first wait for a row they expect.
 */
async function drawnRows(list: Locator): Promise<number> {
  return list.getByRole('listitem').count();
}

test.describe('lists of thousands draw what is on screen', () => {
  // The fixed phone-sized viewport matters: the number of drawn rows depends on how many fit, and
  // 60 is an upper bound for that size, not an exact count.
  test('schedules: the rows near the view, the end reachable, and the place kept across tabs', async ({
    page,
    devserver,
  }) => {
    await page.setViewportSize({ width: 360, height: 760 });
    await devserver.fault(answered('/api/student/schedules', schedules(MANY)));
    const home = new StudentHomeScreen(page);
    await home.signIn('W-0001');
    await home.openTab('Schedule');
    const tab = new SchedulesTab(page);
    const list = page.getByRole('list', { name: 'Schedules' });
    await expect(tab.card('Entry 0001')).toBeVisible();
    expect(await drawnRows(list)).toBeLessThan(60);
    // Only some rows are in the DOM, so the full length has to be announced through
    // `aria-setsize`.
    await expect(tab.cards.first()).toHaveAttribute('aria-setsize', String(MANY));
    await expectNoAxeViolations(page);

    // The list is sorted by date: the last entry sorted is the latest in December.
    await page
      .locator('.vx-tab--active ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
    // `last` is looked up afresh at each use and means the last card drawn at that time. The
    // `aria-posinset` check is what proves it is entry 5000 of the list and not just the end of
    // the drawn part.
    const last = tab.cards.last();
    await expect(last).toHaveAttribute('aria-posinset', String(MANY));
    await expect(last).toBeInViewport();
    expect(await drawnRows(list)).toBeLessThan(60);

    // Taken after the last card is in view, so the position compared after the tab round trip is
    // the settled one.
    const scrolled = await tabScrollTop(page);
    await home.openTab('Excuses');
    await home.openTab('Schedule');
    expect(await tabScrollTop(page)).toBe(scrolled);
    await expect(last).toBeInViewport();

    // A focused card stays drawn, however far the list is scrolled away from it.
    const lastTitle = (await last.locator('.vx-schedule-card__title').textContent())!;
    // From here the card is found by its title, since `last` could come to mean another card once
    // the list is scrolled.
    await last.getByRole('button', { name: new RegExp(lastTitle) }).focus();
    await scrollTab(page, 0);
    await expect(tab.card('Entry 0001')).toBeVisible();
    await expect(
      tab.card(lastTitle).getByRole('button', { name: new RegExp(lastTitle) }),
    ).toBeFocused();
  });

  test('schedules with repeated ids: each drawn once, and a deletion removes that row alone', async ({
    page,
    devserver,
  }) => {
    // The spread comes first so that the repeated id, title and common date override the generated
    // ones. The start times stay 00:00 to 03:00, which keeps the four entries distinct in time
    // although three share id 9.
    const entries = [9, 9, 9, 10].map((id, index) => ({
      ...schedules(4)[index],
      id,
      title: `Entry ${index + 1}`,
      date: '2026-05-04',
    }));
    await devserver.fault(answered('/api/student/schedules', entries));
    await devserver.fault({
      method: 'DELETE',
      path: '/api/student/schedules/9',
      fault: { kind: 'status', status: 200, body: { message: 'Schedule deleted.' } },
    });
    const home = new StudentHomeScreen(page);
    await home.signIn('W-0001');
    await home.openTab('Schedule');
    const tab = new SchedulesTab(page);
    const titles = tab.cards.locator('.vx-schedule-card__title');
    await expect(titles).toHaveText(['Entry 1', 'Entry 2', 'Entry 3', 'Entry 4']);

    await tab.card('Entry 2').getByRole('button', { name: 'Delete schedule' }).click();
    await tab.confirmation.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('Schedule deleted.')).toBeVisible();
    // Titles tell the rows apart here; a removal keyed on the id alone would take Entry 1 and
    // Entry 3 away too.
    await expect(titles).toHaveText(['Entry 1', 'Entry 3', 'Entry 4']);
    // The person goes on with the card before the deleted one.
    await expect(tab.card('Entry 1').getByRole('button', { name: /Entry 1/ })).toBeFocused();
    // Comparing the whole array also checks that a single DELETE was sent, not one for each row
    // with that id.
    const deletes = (await devserver.requests()).filter((request) => request.method === 'DELETE');
    expect(deletes.map((request) => request.path)).toEqual(['/api/student/schedules/9']);
  });

  test('excuse letters: rows of varying height, opened ones too, down to the last', async ({
    page,
    devserver,
  }) => {
    // The reason repeats 1 to 12 times, so opened rows differ in height as well. Letter 40 (index
    // 39) has the long title and four repeats.
    const letters = Array.from({ length: MANY }, (_, index) => ({
      id: index + 1,
      // Some titles take two lines on a phone, so rows differ in height closed as well.
      title: `Letter ${index + 1}${index % 5 === 4 ? ', about the morning the bus broke down' : ''}`,
      absent_date: '2026-02-03',
      reason: 'Fever. '.repeat(1 + (index % 12)),
      status: ['pending', 'approved', 'rejected'][index % 3],
    }));
    await devserver.fault(answered('/api/student/excuse-letters', letters));
    const home = new StudentHomeScreen(page);
    await home.signIn('W-0001');
    await home.openTab('Excuses');
    const tab = new ExcusesTab(page);
    const list = page.getByRole('list', { name: 'Excuse letters' });
    // The lookahead keeps letter 4 from matching "Letter 40" or "Letter 400", while leaving the
    // end open for the longer titles.
    const letter = (number: number) =>
      tab.letters.filter({ hasText: new RegExp(`^Letter ${number}(?!\\d)`) });
    await expect(letter(1)).toBeVisible();
    // Letters 2 and 3 are neighbours near the top and 40 lies further down, so later rows are
    // searched for after opened ones above have changed the heights.
    for (const number of [2, 3, 40]) {
      await scrollUntilDrawn(
        page.locator('.vx-tab--active ion-content'),
        letter(number),
        number - 1,
        MANY,
      );
      await letter(number).getByRole('button').click();
      await expect(letter(number).getByRole('button')).toHaveAttribute('aria-expanded', 'true');
    }
    expect(await drawnRows(list)).toBeLessThan(80);
    await page
      .locator('.vx-tab--active ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
    await expect(letter(MANY)).toBeInViewport();
    // Back up at the top, the opened letters are open still.
    await scrollTab(page, 0);
    await expect(letter(2).getByRole('button')).toHaveAttribute('aria-expanded', 'true');
    await expectNoAxeViolations(page);
  });

  test('children: the end reachable, and the focus back on the chosen child far down', async ({
    page,
    devserver,
  }) => {
    // Ids start at 10,000, which leaves id 3 free for the child placed in the middle of the list.
    const children = Array.from({ length: MANY }, (_, index) => ({
      id: 10_000 + index,
      name: `Child ${index + 1}`,
      grade: 'Grade 7',
      section: 'Mabini',
      link: { relationship: 'guardian', can_submit_excuses: true },
    }));
    // Index 3999 is the 4000th row, far outside the first screen; the same index is handed to the
    // scrolling helper below.
    children[3999] = {
      id: 3,
      name: 'Sofia Dela Cruz',
      grade: 'Grade 7',
      section: 'Mabini',
      link: { relationship: 'mother', can_submit_excuses: true },
    };
    await devserver.fault(
      answered('/api/mobile/v1/parent/children', {
        data: children,
        meta: { current_page: 1, last_page: 1, per_page: 50, total: MANY },
      }),
    );
    const home = new ParentHomeScreen(page);
    await home.signIn('ana.delacruz@example.com');
    await expect(page.getByText(`${MANY} linked`)).toBeVisible();
    expect(await drawnRows(home.children)).toBeLessThan(60);
    await expectNoAxeViolations(page);

    const content = page.locator('.vx-parent-page__content');
    // `openChild` clicks the row and waits for the Overview heading, so going back starts from a
    // page that has really opened.
    await scrollUntilDrawn(content, home.child('Sofia Dela Cruz'), 3999, MANY);
    await home.openChild('Sofia Dela Cruz');
    await page.goBack();
    await expect(home.greeting).toBeAttached();
    // The locator finds the child only if its row is drawn again, so these checks also cover the
    // list returning to the far position without any scrolling by the test.
    await expect(home.child('Sofia Dela Cruz')).toHaveAttribute('aria-pressed', 'true');
    await expect(home.child('Sofia Dela Cruz')).toBeFocused();
    await expect(home.child('Sofia Dela Cruz')).toBeInViewport();
    expect(await drawnRows(home.children)).toBeLessThan(60);
  });
});
