/*
 * Follows a signed-in session through a reload, a sign-out, a revocation on the server and its
 * expiry. The tests sign in through the login screen, disturb the session and check which screen
 * and message appear. A further reload in the sign-out and revocation tests shows that the stored
 * session is gone and not just the one in memory.
 */
import { expect, test } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { SignedInScreen } from './pages/SignedInScreen';

const PASSWORD = 'Vorlix123!';

test('a reload with a stored session opens the signed-in screen without the login page', async ({
  page,
}) => {
  const login = new LoginScreen(page);
  const home = new SignedInScreen(page);
  await login.open();
  await login.signInWith('W-0001', PASSWORD);
  await home.expectShown('Student', 'Maria Santos');

  // Remembers, from the first script of the page on, whether the login page was ever drawn.
  await page.addInitScript(() => {
    // `body` is missing while the first scripts run, which counts as not seen.
    const seen = () => document.body?.innerText.includes('Welcome Back!') ?? false;
    new MutationObserver(() => {
      // The mark stays on the root element after the login page has gone, so a single flash is
      // enough to fail.
      if (seen()) document.documentElement.dataset.loginShown = 'true';
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
  await home.expectShown('Student', 'Maria Santos');
  expect(await page.evaluate(() => document.documentElement.dataset.loginShown)).toBeUndefined();
});

test('sign out returns to the login page and a reload stays signed out', async ({
  page,
  devserver,
}) => {
  const login = new LoginScreen(page);
  const home = new SignedInScreen(page);
  await login.open();
  await login.signInWith('ana.delacruz@example.com', PASSWORD);
  await home.expectShown('Parent', 'Ana Dela Cruz');

  await home.signOut();
  await login.expectShown();
  // Polled because the login page can appear before the logout request is recorded.
  await expect.poll(async () => (await devserver.requestsTo('logout')).length).toBe(1);

  await page.reload();
  await login.expectShown();
  await expect(home.signOutControl).toHaveCount(0);
});

test('a revocation on the server signs out at the next request with its message', async ({
  page,
  devserver,
}) => {
  const login = new LoginScreen(page);
  const home = new SignedInScreen(page);
  await login.open();
  await login.signInWith('W-0002', PASSWORD);
  await home.expectShown('Student', 'Juan Dela Cruz');

  await devserver.post('/__dev/revoke', { identifier: 'W-0002' });
  // Switching to another app and back makes the app check its session with the server.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });

  await login.expectShown();
  await expect(login.message('Unauthenticated.')).toBeVisible();
  await page.reload();
  await login.expectShown();
});

test('an expiring session returns to the login page with the expiry message', async ({ page }) => {
  // Installed before the page opens so that the app creates its timers on the controlled clock.
  await page.clock.install();
  const login = new LoginScreen(page);
  await login.open();
  await login.signInWith('roberto.santos@example.com', PASSWORD);
  await new SignedInScreen(page).expectShown('Parent', 'Roberto Santos');

  // Fires the timers due in the next six seconds without waiting for them in real time.
  await page.clock.runFor(6_000);

  await login.expectShown();
  await expect(login.message('Your session has expired. Please sign in again.')).toBeVisible();
});
