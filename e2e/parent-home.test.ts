import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { ParentHomeScreen } from './pages/ParentHomeScreen';

test('a parent signs in, is greeted by the hour and sees two children', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-03-04T11:59:00+08:00'));
  const home = new ParentHomeScreen(page);
  await home.signIn();
  await expect(home.greeting).toHaveText('Good morning, Ana Dela Cruz');
  await expect(page.getByText('2 linked')).toBeVisible();
  await expect(home.children.getByRole('listitem')).toHaveCount(2);
  await expect(home.child('Juan Dela Cruz')).toContainText('Grade 10 • Rizal');
  await expect(home.child('Juan Dela Cruz')).toContainText('Mother');
  await expect(page.getByRole('img', { name: 'Vorlix owl mascot' })).toBeVisible();
  await expectNoAxeViolations(page);
});
