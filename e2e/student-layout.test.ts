/*
 * Measures whether texts on the student's tabs are cut or broken, at two phone widths and two text
 * sizes. Window and text size are set before the sign-in, so the app is laid out under them from
 * the start. Each measurement follows a count check, because an empty locator would have no cut
 * texts and pass without testing anything.
 */
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { cutTexts } from './layout';
import { StudentHomeScreen } from './pages/StudentHomeScreen';
import { ExcusesTab, SchedulesTab } from './pages/StudentTabScreens';
import { setTextSize } from './textSize';

// The two loops give four tests: each width with text at 100 % and at 130 %.
for (const width of [360, 412]) {
  for (const textSize of [100, 130]) {
    test(`no label or date is cut or broken at ${width} px with text at ${textSize} %`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await setTextSize(page, textSize);
      const home = new StudentHomeScreen(page);
      await home.signIn('W-0001');

      // Every destination label, with each tab selected in turn (the selected one is bolder).
      const labels = page.locator('.vx-nav-bar__label');
      for (const tab of ['Home', 'Attendance', 'Schedule', 'Excuses', 'Alerts'] as const) {
        await home.openTab(tab);
        await expect(labels).toHaveCount(5);
        // cutTexts returns the offending texts, so a failure shows which labels were cut.
        expect(await cutTexts(labels, '.vx-nav-bar__item')).toEqual([]);
      }
      await expectNoAxeViolations(page);

      await home.openTab('Excuses');
      const excuses = new ExcusesTab(page);
      await expect(excuses.letters).toHaveCount(3);
      // Tabs left behind stay in the document, so the active-tab class limits the search to the
      // one on screen.
      const letterDates = page.locator('.vx-tab--active .vx-letter-card__date');
      expect(await cutTexts(letterDates, '.vx-letter-card')).toEqual([]);
      const dates = page.locator('.vx-tab--active .vx-letter-card__date .vx-keep-together');
      await expect(dates).toHaveCount(3);
      expect(await cutTexts(dates, '.vx-letter-card', true)).toEqual([]);
      expect(
        await cutTexts(page.locator('.vx-tab--active .vx-letter-card__status'), '.vx-letter-card'),
      ).toEqual([]);
      await expectNoAxeViolations(page);

      await home.openTab('Schedule');
      await expect(new SchedulesTab(page).cards).toHaveCount(3);
      const scheduleParts = page.locator('.vx-tab--active .vx-schedule-card .vx-keep-together');
      // Six parts over three cards; the count ensures the list is drawn before it is measured.
      await expect(scheduleParts).toHaveCount(6);
      expect(await cutTexts(scheduleParts, '.vx-schedule-card', true)).toEqual([]);
    });
  }
}
