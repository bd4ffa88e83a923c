import { expect, test } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { SignedInScreen } from './pages/SignedInScreen';

const PASSWORD = 'Vorlix123!';

const signIns = [
  { by: 'student number', identifier: 'W-0001', role: 'Student', name: 'Maria Santos' },
  { by: 'e-mail', identifier: 'ana.delacruz@example.com', role: 'Parent', name: 'Ana Dela Cruz' },
  { by: 'mobile number', identifier: '0917 555 0102', role: 'Student', name: 'Juan Dela Cruz' },
] as const;

for (const { by, identifier, role, name } of signIns) {
  test(`signs in by ${by}`, async ({ page, devserver }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.signInWith(`  ${identifier} `, PASSWORD);

    await new SignedInScreen(page).expectShown(role, name);
    const [request] = await devserver.requestsTo('mobile/v1/auth/login');
    expect(request?.body).toMatchObject({ identifier, password: PASSWORD });
    expect(Object.keys(request?.body as object)).toEqual([
      'identifier',
      'password',
      'device_name',
      'installation_id',
    ]);
  });
}

test('a wrong password shows the server message in the banner', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.signInWith('W-0001', 'not-the-password');

  await expect(login.message('These credentials do not match our records.')).toBeVisible();
  await expect(login.heading).toBeVisible();
  await expect(login.identifier).toHaveValue('W-0001');
});

test('field messages appear and nothing is sent', async ({ page, devserver }) => {
  const login = new LoginScreen(page);
  await login.open();

  await login.signIn.click();
  await expect(
    login.message('Enter your student number, email address or mobile number.'),
  ).toBeVisible();
  await expect(login.message('Enter your password.')).toBeVisible();

  for (const [identifier, text] of [
    ['W-123', 'Enter a valid student number, such as W-0001.'],
    ['parent@example', 'Enter a valid email address.'],
    ['+63917123456', 'Enter a valid Philippine mobile number.'],
  ]) {
    await login.signInWith(identifier!, 'anything');
    await expect(login.message(text!)).toBeVisible();
  }

  expect(await devserver.requestsTo('mobile/v1/auth/login')).toEqual([]);
});

test('a password of spaces is sent as typed', async ({ page, devserver }) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.signInWith('W-0001', '   ');

  await expect(login.message('These credentials do not match our records.')).toBeVisible();
  const [request] = await devserver.requestsTo('mobile/v1/auth/login');
  expect(request?.body).toMatchObject({ identifier: 'W-0001', password: '   ' });
});

test('"Remember login ID" survives a reload and "Forget saved account" clears it', async ({
  page,
}) => {
  const login = new LoginScreen(page);
  const home = new SignedInScreen(page);
  await login.open();
  await expect(login.forgetSavedAccount).toBeHidden();
  await login.remember.click();
  await login.signInWith(' maria.santos@oxben.example ', PASSWORD);
  await home.expectShown('Student', 'Maria Santos');
  await home.signOut.click();

  await login.expectShown();
  await page.reload();
  await login.expectShown();
  await expect(login.identifier).toHaveValue('maria.santos@oxben.example');
  await expect(login.remember).toBeChecked();
  await expect(login.forgetSavedAccount).toBeVisible();

  await login.password.fill('typed');
  await login.forgetSavedAccount.click();
  await expect(login.identifier).toHaveValue('');
  await expect(login.password).toHaveValue('');
  await expect(login.remember).not.toBeChecked();
  await expect(login.forgetSavedAccount).toBeHidden();

  await page.reload();
  await login.expectShown();
  await expect(login.identifier).toHaveValue('');
  await expect(login.remember).not.toBeChecked();
});

test('an account with neither role is refused and keeps no session', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.signInWith('liza.mendoza@oxben.example', PASSWORD);

  await expect(login.message('This app is available only to students and parents.')).toBeVisible();
  await page.reload();
  await login.expectShown();
  await expect(login.message('This app is available only to students and parents.')).toBeHidden();
});

test('the version line shows the installed build', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  await expect(page.getByText(/^Version \d+\.\d+\.\d+/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check for updates' })).toHaveCount(0);
});
