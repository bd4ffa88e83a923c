/*
 * Signs in, then reloads with the session check slowed down, so that the start-up screen stays up
 * long enough to be inspected before the home screen replaces it.
 */
import { test, expect } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { SignedInScreen } from './pages/SignedInScreen';

test('the branded start-up screen shows while the stored session is checked', async ({
  page,
  devserver,
}) => {
  const login = new LoginScreen(page);
  await login.open();
  await expect(page).toHaveTitle('OXBEN - Vorlix');
  await login.signInWith('W-0001', 'Vorlix123!');
  await new SignedInScreen(page).expectShown('Student', 'Maria Santos');

  // Armed after the sign-in so that the single delay falls on the reload's request.
  await devserver.fault({ path: '/api/me', times: 1, fault: { kind: 'delay', ms: 2500 } });
  await page.reload();
  // The text tells this `main` from other pages' own.
  const startup = page.getByRole('main').filter({ hasText: 'Loading...' });
  await expect(startup).toBeVisible();
  await expect(startup.getByText('OXBEN', { exact: true })).toBeVisible();
  await expect(startup.getByRole('img', { name: 'OXBEN school logo' })).toBeVisible();
  await new SignedInScreen(page).expectShown('Student', 'Maria Santos');
  await expect(startup).toBeHidden();
});
