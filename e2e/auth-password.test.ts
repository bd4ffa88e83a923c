/*
 * Covers password recovery and forced password changes from the browser's side, with the devserver
 * supplying reset codes and a log of requests. The tests separate mistakes the page catches
 * itself, where the log must stay empty, from refusals that come back from the server. Screen
 * objects wrap the locators, and `login.message` is used on the other screens too, since all of
 * them share one page. Successful flows end by checking the signed-in screen, not just a
 * confirmation text.
 */
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { ChangePasswordScreen } from './pages/ChangePasswordScreen';
import { LoginScreen } from './pages/LoginScreen';
import { PasswordRecoveryScreen } from './pages/PasswordRecoveryScreen';
import { SignedInScreen } from './pages/SignedInScreen';

const PASSWORD = 'Vorlix123!';

test('password recovery with the code sent to the account, and the resend countdown', async ({
  page,
  devserver,
}) => {
  // Installed before the page opens so that the app's countdown runs on the fake clock from the
  // start; the devserver, being another process, is not affected.
  await page.clock.install();
  const login = new LoginScreen(page);
  const recovery = new PasswordRecoveryScreen(page);
  await login.open();
  await login.forgotPassword.click();

  await expect(recovery.heading('Find your account')).toBeVisible();
  await recovery.sendCode.click();
  await expect(login.message('Enter your email address or mobile number.')).toBeVisible();
  // The same kind of number is accepted for signing in, but recovery takes only an email address
  // or a mobile number.
  await recovery.identifier.fill('W-0001');
  await recovery.sendCode.click();
  await expect(login.message('Enter a valid Philippine mobile number.')).toBeVisible();
  // Both mistakes were caught in the page, so nothing has been sent yet.
  expect(await devserver.requestsTo('password/forgot')).toEqual([]);
  await expectNoAxeViolations(page);

  // The surrounding spaces are deliberate: the request bodies compared further down hold the
  // address without them.
  await recovery.identifier.fill(' maria.santos@oxben.example ');
  await recovery.sendCode.click();
  await expect(recovery.heading('Enter your reset code')).toBeVisible();
  await expect(page.getByText('If that account exists, a reset code has been sent.')).toBeVisible();
  await expect(recovery.resend()).toHaveAccessibleName('Send another code in 60s');
  await expect(recovery.resend()).toBeDisabled();
  // One second takes the label from 60s to 59s, and the next 59 seconds complete the minute, when
  // the button loses its number and becomes usable.
  await page.clock.runFor(1_000);
  await expect(recovery.resend()).toHaveAccessibleName('Send another code in 59s');
  await page.clock.runFor(59_000);
  await expect(recovery.resend()).toHaveAccessibleName('Send another code');
  await expect(recovery.resend()).toBeEnabled();

  // The server keeps its own (real) clock, so it refuses the early resend; the countdown
  // stays at 0 and the step stays.
  await recovery.resend().click();
  // The number of seconds depends on how much real time has passed on the server, so the pattern
  // accepts whatever figure it gives.
  await expect(
    page.getByRole('alert').filter({ hasText: /^Please wait \d+ seconds before requesting/ }),
  ).toBeVisible();
  await expect(recovery.resend()).toHaveAccessibleName('Send another code');
  await expect(recovery.resend()).toBeEnabled();
  await expect(recovery.heading('Enter your reset code')).toBeVisible();
  const requests = await devserver.requestsTo('password/forgot');
  // Two entries: the first request and the refused resend, which is logged as well. The two
  // attempts stopped in the page do not appear.
  expect(requests.map((request) => request.body)).toEqual([
    { identifier: 'maria.santos@oxben.example' },
    { identifier: 'maria.santos@oxben.example' },
  ]);

  // Breaks three rules at once: five digits instead of six, five characters instead of eight, and
  // a confirmation that differs only in its capital letter. All three messages must show together.
  await recovery.code.fill('12345');
  await recovery.newPassword.fill('short');
  await recovery.confirmation.fill('Short');
  await recovery.updatePassword.click();
  await expect(login.message('Enter the six-digit code.')).toBeVisible();
  await expect(login.message('Use at least 8 characters.')).toBeVisible();
  await expect(login.message('Passwords do not match.')).toBeVisible();
  await expectNoAxeViolations(page);

  // The address goes into a query string, so its `@` is written as `%40`.
  const { data } = (await devserver.get(
    '/__dev/recovery-code?identifier=maria.santos%40oxben.example',
  )) as { data: { code: string } };
  await recovery.code.fill(data.code);
  await recovery.newPassword.fill('A-new-passw0rd');
  await recovery.confirmation.fill('A-new-passw0rd');
  await recovery.updatePassword.click();

  await expect(recovery.heading('Password updated')).toBeVisible();
  await expect(
    page.getByText('Your old sessions have been signed out for security.'),
  ).toBeVisible();
  await expectNoAxeViolations(page);
  await recovery.returnToSignIn.click();
  await login.expectShown();
  // Signing in with the new password shows that the server really stored it.
  await login.signInWith('maria.santos@oxben.example', 'A-new-passw0rd');
  await new SignedInScreen(page).expectShown('Student', 'Maria Santos');
});

test('a wrong reset code shows the server message and keeps the fields', async ({
  page,
  devserver,
}) => {
  const login = new LoginScreen(page);
  const recovery = new PasswordRecoveryScreen(page);
  await login.open();
  await login.forgotPassword.click();
  await recovery.identifier.fill('09175550101');
  await recovery.sendCode.click();
  await expect(recovery.heading('Enter your reset code')).toBeVisible();

  const { data } = (await devserver.get('/__dev/recovery-code?identifier=09175550101')) as {
    data: { code: string };
  };
  // Guarantees a mismatch: the guess is 000000 unless that happens to be the real code, in which
  // case it is 111111. Either has six digits, so it passes the page's own check and the refusal
  // comes from the server.
  const wrong = data.code === '000000' ? '111111' : '000000';
  await recovery.code.fill(wrong);
  await recovery.newPassword.fill('A-new-passw0rd');
  await recovery.confirmation.fill('A-new-passw0rd');
  await recovery.updatePassword.click();

  await expect(login.message('The reset code is invalid or has expired.')).toBeVisible();
  await expect(recovery.code).toHaveValue(wrong);

  await recovery.useDifferentAccount.click();
  await expect(recovery.heading('Find your account')).toBeVisible();
  // Going back a step keeps the identifier, so a person can correct it without typing it all
  // again.
  await expect(recovery.identifier).toHaveValue('09175550101');
});

test('a temporary password holds the account on "Secure your account" until it is changed', async ({
  page,
  devserver,
}) => {
  const login = new LoginScreen(page);
  const change = new ChangePasswordScreen(page);
  await login.open();
  await login.signInWith('W-0004', PASSWORD);

  await expect(change.title).toBeVisible();
  await expect(
    page.getByText('Change your temporary password before viewing school records.'),
  ).toBeVisible();
  // A reload must not be a way round the forced change, so the same screen has to come back.
  await page.reload();
  await expect(change.title).toBeVisible();

  // The new password repeats the current one and the confirmation differs from it, so two separate
  // rules fail in the page and no request is sent.
  await change.current.fill(PASSWORD);
  await change.next.fill(PASSWORD);
  await change.confirmation.fill('different');
  await change.change.click();
  await expect(login.message('Choose a different password.')).toBeVisible();
  await expect(login.message('Passwords must match.')).toBeVisible();
  expect(await devserver.requestsTo('change-password')).toEqual([]);
  // The scan is repeated at both widths while the error messages are still showing.
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await expectNoAxeViolations(page);
  }

  // One switch reveals all three fields, so each of them is checked.
  await change.showPasswords.click();
  await expect(change.current).toHaveAttribute('type', 'text');
  await expect(change.next).toHaveAttribute('type', 'text');
  await expect(change.confirmation).toHaveAttribute('type', 'text');

  // These values satisfy the page's rules, so this attempt reaches the server and is refused
  // there.
  await change.current.fill('not-my-password');
  await change.next.fill('A-new-passw0rd');
  await change.confirmation.fill('A-new-passw0rd');
  await change.change.click();
  await expect(login.message('The password is incorrect.')).toBeVisible();
  await expect(change.title).toBeVisible();

  // Only the current password is typed again; the other two fields must have kept their values
  // through the refusal, as the request body below confirms.
  await change.current.fill(PASSWORD);
  await change.change.click();
  await new SignedInScreen(page).expectShown('Student', 'Carlo Reyes');
  // The first logged request is the one with the wrong password, so it is skipped and the second
  // is compared.
  const [, accepted] = await devserver.requestsTo('change-password');
  expect(accepted?.body).toEqual({
    current_password: PASSWORD,
    password: 'A-new-passw0rd',
    password_confirmation: 'A-new-passw0rd',
  });
});

test('the server demanding a new password moves the signed-in account to "Secure your account"', async ({
  page,
  devserver,
}) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.signInWith('W-0001', PASSWORD);
  await new SignedInScreen(page).expectShown('Student', 'Maria Santos');

  // Changes the account on the server only; the open page is not told about it.
  await devserver.post('/__dev/require-password-change', { identifier: 'W-0001' });
  // Imitates leaving the window and coming back, which is what leads the app to notice the new
  // demand without a reload or a fresh sign-in.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });

  await expect(new ChangePasswordScreen(page).title).toBeVisible();
});
