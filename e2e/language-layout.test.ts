/*
 * Walks through the sign-in, student and parent screens in Filipino at each pairing of phone width
 * and text size. The hook sets width, text size and language before a test opens its first screen.
 * The tests then wait for a screen's own content before they hand the page to
 * `expectReadsInFilipino`, because a check made sooner could pass on a half-empty screen.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseBeforeStart, expectReadsInFilipino, fil, say } from './language';
import { LoginScreen } from './pages/LoginScreen';
import { ParentHomeScreen, type ChildTab } from './pages/ParentHomeScreen';
import { StudentHomeScreen, type StudentTab } from './pages/StudentHomeScreen';
import { setTextSize } from './textSize';

// Filipino texts run longer than English: every screen a student or parent reads is checked at
// the narrowest and a common phone width, with the phone's text at its usual and a larger size.

/** What shows that a student tab has its content, whatever its language. */
const STUDENT_TABS: readonly { tab: StudentTab; ready: (tab: Locator) => Promise<void> }[] = [
  { tab: 'Home', ready: (tab) => expect(tab.locator('.vx-total__value').first()).toBeVisible() },
  { tab: 'Attendance', ready: (tab) => expect(tab.locator('.vx-attendance-tile')).toHaveCount(20) },
  { tab: 'Schedule', ready: (tab) => expect(tab.locator('.vx-schedule-card')).toHaveCount(3) },
  { tab: 'Excuses', ready: (tab) => expect(tab.locator('.vx-letter-card')).toHaveCount(3) },
  {
    tab: 'Alerts',
    ready: (tab) => expect(tab.locator('.vx-inbox').getByRole('listitem')).toHaveCount(4),
  },
];

/**
 * The one path into the answer that the date check needs.
 */
interface RecordsAnswer {
  history: { data: { date: string }[] };
}

/**
 * Formats the expected day in the test process, to be compared with what the app draws in the
 * browser.
 */
const FILIPINO_DAY = new Intl.DateTimeFormat('fil-PH', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

const PARENT_TABS: readonly ChildTab[] = ['Overview', 'Attendance', 'Absences', 'Alerts'];

/**
 * 360 and 412 px, each at 100 and 130 %, give four pairs, so the three tests below run twelve
 * times in all.
 */
const PHONES = [360, 412].flatMap((width) => [100, 130].map((textSize) => ({ width, textSize })));

for (const { width, textSize } of PHONES) {
  test.describe(`in Filipino at ${width} px with text at ${textSize} %`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: 780 });
      await setTextSize(page, textSize);
      await chooseBeforeStart(page, 'fil');
    });

    test('a refused password shows the server message as it came', async ({ page }) => {
      const login = new LoginScreen(page, say.fil);
      await login.open();
      await login.signInWith('W-0001', 'not-the-password');

      const refusal = 'These credentials do not match our records.';
      await expect(login.message(refusal)).toBeVisible();
      await expect(login.identifier).toHaveValue('W-0001');
      await expect(login.signIn).toBeVisible();
      // The refusal stays in English on a Filipino screen, so the check is told of it.
      await expectReadsInFilipino(page, [refusal]);
    });

    test('the student home and each of its tabs', async ({ page }) => {
      test.slow();
      // The wait starts before the sign-in because `waitForResponse` does not see answers that
      // came before the call.
      const firstRecords = page.waitForResponse((r) =>
        r.url().includes('attendance-record?page=1'),
      );
      // Left unanswered when the journey fails before the tab opens.
      void firstRecords.catch(() => undefined);
      const home = new StudentHomeScreen(page, say.fil);
      await home.signIn('W-0001');
      // A locator is resolved anew at each use, so this one follows whichever tab is active.
      const tab = page.locator('.vx-tab--active');
      for (const { tab: name, ready } of STUDENT_TABS) {
        await home.openTab(name);
        await ready(tab);
        await expectReadsInFilipino(page);
        if (name === 'Attendance') {
          // The days are written the Filipino way ("Dis 19, 2026").
          const answer = (await (await firstRecords).json()) as RecordsAnswer;
          // Building the date from its parts gives local midnight: `2026-12-19` becomes `new
          // Date(2026, 11, 19)`. Parsing that string directly would give midnight UTC, which is
          // still the day before in zones west of it. An empty history makes the test fail here.
          const [year, month, day] = answer.history.data[0]!.date.slice(0, 10).split('-');
          const first = new Date(Number(year), Number(month) - 1, Number(day));
          await expect(tab.locator('.vx-attendance-tile__date').first()).toHaveText(
            FILIPINO_DAY.format(first),
          );
        }
      }
    });

    test("the parent's child page and the excuse letter form", async ({ page }) => {
      test.slow();
      const home = new ParentHomeScreen(page, say.fil);
      await home.signIn();
      await expectReadsInFilipino(page);
      await home.openChild('Juan Dela Cruz');
      for (const tab of PARENT_TABS) {
        await home.openTab(tab);
        // The tab is chosen by its English key, while the heading is looked for by its Filipino
        // text.
        await expect(home.tabHeading(fil(tab))).toBeVisible();
        await expectReadsInFilipino(page);
      }

      await home.openTab('Absences');
      await page.getByRole('button', { name: new RegExp(fil('Excuse letters')) }).click();
      await expect(home.tabHeading(fil('Excuse letters'))).toBeVisible();
      await expectReadsInFilipino(page);

      await page.getByRole('button', { name: fil('Create') }).click();
      const form = page.locator('.vx-letter-form');
      await expect(form.getByRole('heading', { name: fil('New excuse letter') })).toBeVisible();
      await expectReadsInFilipino(page);
      // The form's own messages when it is sent empty.
      await form.getByRole('button', { name: fil('Send to adviser') }).click();
      // Two fields are required, so the message must stand twice.
      await expect(form.getByText(fil('This field is required.'))).toHaveCount(2);
      await expectReadsInFilipino(page);
    });
  });
}
