/*
 * Covers the login page from the outside: accepted identifiers, refusals by the form and by the
 * server, the busy state, the remembered login ID and failing storage. The tests act through
 * `LoginScreen` and read what reached the server from the devserver's request log. Faults and the
 * storage patch are set up before the step they affect. Request counts are read after a visible
 * result, so that the attempt has finished by then.
 */
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { PasswordRecoveryScreen } from './pages/PasswordRecoveryScreen';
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
    // The spaces around the identifier must be gone in the request, while those inside `0917 555
    // 0102` are sent as typed.
    await login.signInWith(`  ${identifier} `, PASSWORD);

    await new SignedInScreen(page).expectShown(role, name);
    const [request] = await devserver.requestsTo('mobile/v1/auth/login');
    expect(request?.body).toMatchObject({ identifier, password: PASSWORD });
    // `toMatchObject` lets extra fields pass, so the exact list of keys is compared as well, in
    // the order sent.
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
  // Checked with the banner showing, so its colours and roles are covered too.
  await expectNoAxeViolations(page);
});

test('a school server down for maintenance says so in the banner', async ({ page, devserver }) => {
  await devserver.fault({
    path: '/api/mobile/v1/auth/login',
    times: 1,
    fault: { kind: 'status', status: 503 },
  });
  const login = new LoginScreen(page);
  await login.open();
  await login.signInWith('W-0001', PASSWORD);

  await expect(login.message('Vorlix is currently under maintenance.')).toBeVisible();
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
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await expectNoAxeViolations(page);
  }

  // Each value comes close to one accepted form: `+63917123456` has nine digits after the country
  // code where a mobile number has ten.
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

test('while signing in, the page takes no other action and sends one request', async ({
  page,
  devserver,
}) => {
  await devserver.fault({
    path: '/api/mobile/v1/auth/login',
    times: 1,
    fault: { kind: 'delay', ms: 2_000 },
  });
  const login = new LoginScreen(page);
  await login.open();
  await login.signInWith('W-0001', PASSWORD);

  await expect(login.signingIn).toBeDisabled();
  for (const control of [login.identifier, login.password, login.remember, login.forgotPassword]) {
    await expect(control).toBeDisabled();
  }
  // Taps on the disabled controls reach the page but must change nothing.
  await login.signingIn.click({ force: true });
  // `force` skips Playwright's wait for an enabled control; a plain click would be held back until
  // the request had ended.
  await login.forgotPassword.click({ force: true });

  await new SignedInScreen(page).expectShown('Student', 'Maria Santos');
  // Read after the home screen appears, so that a second request caused by the forced tap is
  // counted.
  expect(await devserver.requestsTo('mobile/v1/auth/login')).toHaveLength(1);
  await expect(new PasswordRecoveryScreen(page).heading('Find your account')).toHaveCount(0);
});

test('a password of spaces is sent as typed', async ({ page, devserver }) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.signInWith('W-0001', '   ');

  // The server's own message shows that the form let the three spaces through instead of treating
  // them as empty.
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
  // The spaces must not be stored with the identifier: the value is compared without them after
  // the reload.
  await login.signInWith(' maria.santos@oxben.example ', PASSWORD);
  await home.expectShown('Student', 'Maria Santos');
  await home.signOut();

  await login.expectShown();
  // Reloading drops what the page holds in memory, so the identifier and the tick must come from
  // storage.
  await page.reload();
  await login.expectShown();
  await expect(login.identifier).toHaveValue('maria.santos@oxben.example');
  await expect(login.remember).toBeChecked();
  await expect(login.forgetSavedAccount).toBeVisible();

  // Gives the password field something to lose, so that the check for an empty field means
  // something.
  await login.password.fill('typed');
  await login.forgetSavedAccount.click();
  await expect(login.identifier).toHaveValue('');
  await expect(login.identifier).toBeFocused();
  await expect(login.password).toHaveValue('');
  await expect(login.remember).not.toBeChecked();
  await expect(login.forgetSavedAccount).toBeHidden();

  // A second reload tells a cleared store from a form that was merely emptied.
  await page.reload();
  await login.expectShown();
  await expect(login.identifier).toHaveValue('');
  await expect(login.remember).not.toBeChecked();
});

test('storage failures: the box stays ticked, and "Retry signing out" finishes a failed sign-out', async ({
  page,
}) => {
  // Lets the test make the phone's storage refuse deletions (and the revocation flag) at will.
  await page.addInitScript(() => {
    // Read at each call, so the test can switch the failure on and off without a reload. The flag
    // lives on the document, so a reload would clear it.
    const failing = () => document.documentElement.dataset.storageFails === 'true';
    const deleteEntry = IDBObjectStore.prototype.delete;
    // A plain `function` is needed here: `this` is the object store and is passed on to the saved
    // method.
    IDBObjectStore.prototype.delete = function (key) {
      if (failing()) throw new DOMException('The storage is not available.', 'UnknownError');
      return deleteEntry.call(this, key);
    };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      if (failing()) throw new DOMException('The storage is full.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  // The value goes in as an argument because the callback runs in the page and cannot see the
  // test's variables.
  const storageFails = (fails: boolean) =>
    page.evaluate((value) => {
      document.documentElement.dataset.storageFails = String(value);
    }, fails);
  const login = new LoginScreen(page);
  const home = new SignedInScreen(page);
  await login.open();
  await login.remember.click();
  await login.signInWith('W-0001', PASSWORD);
  await home.expectShown('Student', 'Maria Santos');

  await storageFails(true);
  // The login page opens even though the stored session could not be deleted; the banner reports
  // what is left.
  await home.signOut();
  await login.expectShown();
  await expect(
    login.message(
      'Session storage could not be cleared. Retry signing out before handing this phone to someone else.',
    ),
  ).toBeVisible();
  // Unticking has to delete the saved ID; as that fails, the box must stay ticked to match what is
  // stored.
  await login.remember.click();
  await expect(login.message('Could not forget your saved login ID. Try again.')).toBeVisible();
  await expect(login.remember).toBeChecked();
  await expect(login.forgetSavedAccount).toBeVisible();

  // Deletions work again from here, so the retry and the second untick can succeed.
  await storageFails(false);
  await login.retrySigningOut.click();
  await login.expectShown();
  await expect(login.retrySigningOut).toBeHidden();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await login.remember.click();
  await expect(login.remember).not.toBeChecked();
  await expect(login.forgetSavedAccount).toBeHidden();
});

test('an account with neither role is refused and keeps no session', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.signInWith('liza.mendoza@oxben.example', PASSWORD);

  await expect(login.message('This app is available only to students and parents.')).toBeVisible();
  // If a session had been stored, the reload would open it instead of the login page without a
  // message.
  await page.reload();
  await login.expectShown();
  await expect(login.message('This app is available only to students and parents.')).toBeHidden();
});

test('the identifier hints give one example of each accepted form', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  await expect(login.remember).toHaveAccessibleName('Remember login ID');
  await expect(login.remember).toHaveAccessibleDescription('Use only on your own phone.');

  await expect(login.identifier).toHaveAttribute('placeholder', /W-0001, .+@.+, 09XXXXXXXXX/);
  await login.forgotPassword.click();
  const recovery = new PasswordRecoveryScreen(page);
  await expect(recovery.identifier).toHaveAttribute('placeholder', /@.+ or 09XXXXXXXXX$/);
});

test('the version line shows the installed build', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  // Three number groups are required and the end is open: `Version 1.2.3 (4)` matches, `Version
  // 1.2` does not.
  await expect(page.getByText(/^Version \d+\.\d+\.\d+/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Check for updates' })).toBeVisible();
});
