/*
 * Makes the dev server refuse a sign-in with a huge field error and checks that the banner draws
 * 500 characters of it while the typed identifier stays.
 */
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';

test('a sign-in refused with a 100,000-character message shows it cut to 500', async ({
  page,
  devserver,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // 9 × 11,111 + 3 = 100,002 characters, with END at the far end that the cut must drop.
  const essay = `${'Refused. '.repeat(11_111)}END`;
  await devserver.fault({
    method: 'POST',
    path: '/api/mobile/v1/auth/login',
    fault: {
      kind: 'status',
      status: 422,
      body: { message: 'The given data was invalid.', code: null, errors: { identifier: [essay] } },
    },
  });
  const login = new LoginScreen(page);
  await login.open();
  await login.signInWith('W-0001', 'Vorlix123!');

  const banner = login.message('Refused. Refused.');
  await expect(banner).toBeVisible();
  const shown = (await banner.innerText()).trim();
  expect(shown).toHaveLength(500);
  expect(shown.endsWith('…')).toBe(true);
  // Without its final ellipsis, the banner holds the first 499 characters unchanged.
  expect(essay.startsWith(shown.slice(0, -1))).toBe(true);
  await expect(login.identifier).toHaveValue('W-0001');
  // The banner only: the rest of the sign-in page is not what this journey is about.
  await expectNoAxeViolations(page, '.auth-error-banner');
});
