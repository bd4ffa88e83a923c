import { expect, test } from './fixtures';
import { fil } from './language';
import { StudentHomeScreen } from './pages/StudentHomeScreen';

test('a failure note the app wrote is written again when the student changes language', async ({
  page,
  devserver,
}) => {
  // Answers without a message of the school's own: the app writes the note itself.
  await devserver.fault({
    path: '/api/student/dashboard',
    times: 1,
    fault: { kind: 'status', status: 503, body: {} },
  });
  const home = new StudentHomeScreen(page);
  await home.signIn('W-0001');
  const note = 'Vorlix is currently under maintenance.';
  await expect(page.getByRole('alert')).toHaveText(note);

  await home.accountMenu.click();
  await page.getByRole('menuitem', { name: 'Language' }).click();
  await page
    .getByRole('dialog', { name: 'Language' })
    .getByRole('button', { name: 'Filipino' })
    .click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fil-PH');
  await expect(page.getByRole('alert')).toHaveText(fil(note));

  // The school's own words are shown as they came, in either language.
  await devserver.fault({
    path: '/api/student/dashboard',
    times: 1,
    fault: { kind: 'status', status: 503, body: { message: 'The school server is resting.' } },
  });
  await page.getByRole('button', { name: fil('Try again') }).click();
  await expect(page.getByRole('alert')).toHaveText('The school server is resting.');
});
