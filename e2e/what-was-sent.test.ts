/*
 * Follows one student through two days to check that the log on the location screen agrees with
 * what the phone did. The test moves the mocked position and the page's clock, lets the app take
 * its readings, and then reads the log's regions for today and yesterday. The steps build on each
 * other: the quiet first day becomes yesterday, the exit and the return fill today, and signing
 * out at the end has to clear both.
 */
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { StudentHomeScreen } from './pages/StudentHomeScreen';
import { StudentLocationScreen } from './pages/StudentLocationScreen';

// Points on the devserver's campus, which takes fixes of up to 20 m.
const INSIDE = { latitude: 14.5996, longitude: 120.9845, accuracy: 6 };
/**
 * About 0.0039 degrees further north, which is some 430 metres, with an accuracy of 6 m that stays
 * within the 20 m limit.
 */
const OUTSIDE = { latitude: 14.6035, longitude: 120.9845, accuracy: 6 };

test('a student who shares, leaves the campus and comes back sees both confirmed events, and a day inside sent nothing', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(INSIDE);
  await page.clock.install();
  const home = new StudentHomeScreen(page);
  const location = new StudentLocationScreen(page);
  await home.signIn('W-0001');
  await home.openMenuEntry('Location & privacy');
  await location.expectShown();
  const log = page.getByRole('region', { name: 'What was sent' });
  await expect(log).toContainText('Today this phone took 0 readings and sent 0.');

  // A day inside the campus.
  await location.start.click();
  await location.runUntilVisible(location.heading('Inside the campus boundary'));
  const today = log.getByRole('region', { name: 'Today' });
  await expect(today).toContainText('Nothing was sent: you were inside the campus all day.');
  await expect(log).toContainText('Today this phone took 1 reading and sent 0.');

  // The next morning at nine, whatever the hour the test started.
  const untilNextMorning = await page.evaluate(() => {
    // Worked out in the page, so it uses the page's clock and time zone. Started at 22:30, the
    // test skips 10.5 hours; at 00:30 it skips 32.5, so the date changes in either case.
    const now = new Date();
    const morning = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0);
    return morning.getTime() - now.getTime();
  });
  await page.clock.fastForward(untilNextMorning);
  // `today` is a locator, looked up at each use, so after this step it finds the new day's region.
  await location.runUntilVisible(log.getByRole('region', { name: 'Yesterday' }));

  // The student leaves: the outside reading is confirmed and the exit reported.
  await context.setGeolocation(OUTSIDE);
  await page.clock.fastForward('15:00');
  await location.runUntilVisible(
    location.status.getByText('The confirmed exit was reported to Vorlix.'),
  );
  // And comes back: two inside readings confirm the return.
  await context.setGeolocation(INSIDE);
  await page.clock.fastForward('15:00');
  await location.runUntilVisible(today.getByText('Return confirmed'));

  const uploads = today.getByRole('listitem');
  // The newest upload comes first, so the return is entry 0 and the exit entry 1. Two readings in
  // each make the 4 sent that the summary below must show.
  await expect(uploads).toHaveCount(2);
  await expect(uploads.nth(0)).toContainText('Return confirmed');
  await expect(uploads.nth(0)).toContainText(
    '2 readings sent: this phone confirmed you came back to the campus.',
  );
  await expect(uploads.nth(1)).toContainText('Exit confirmed');
  await expect(uploads.nth(1)).toContainText(
    '2 readings sent: this phone confirmed you left the campus.',
  );
  await expect(uploads.nth(1)).toContainText(/\d{1,2}:\d{2} (AM|PM)/);
  await expect(log.getByRole('region', { name: 'Yesterday' })).toContainText(
    'Nothing was sent: you were inside the campus all day.',
  );
  await expect(log).toContainText(/Today this phone took \d+ readings and sent 4\./);
  await expect(log.getByRole('heading', { level: 3 })).toHaveCount(7);
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await expectNoAxeViolations(page);
  }

  // The record is the account's own: signing out deletes it.
  await location.back.click();
  await home.openMenuEntry('Sign out');
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  await home.signIn('W-0001');
  await home.openMenuEntry('Location & privacy');
  await expect(log).toContainText(/Today this phone took \d+ readings? and sent 0\./);
  await expect(log).not.toContainText('Exit confirmed');
  // This text tells the two records apart: before signing out, yesterday also said that nothing
  // was sent, but gave being inside the campus as the reason.
  await expect(log.getByRole('region', { name: 'Yesterday' })).toContainText(
    'Nothing was sent: location sharing was off.',
  );
});
