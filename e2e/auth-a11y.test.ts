/*
 * Walks through sign-in, password recovery and the forced password change at two phone widths,
 * scanning each state with axe-core, error messages included. Before most scans the test waits for
 * a heading or message that belongs to the new state, so the scan does not run on the previous
 * one. One page is used throughout, so each step depends on where the one before it ended.
 */
import { expect, test } from './fixtures';
import { expectNoAxeViolations } from './axe';
import { ChangePasswordScreen } from './pages/ChangePasswordScreen';
import { LoginScreen } from './pages/LoginScreen';
import { PasswordRecoveryScreen } from './pages/PasswordRecoveryScreen';

const PASSWORD = 'Vorlix123!';

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the sign-in pages pass axe-core in every state', async ({ page, devserver }) => {
      const login = new LoginScreen(page);
      const recovery = new PasswordRecoveryScreen(page);
      await login.open();
      await expectNoAxeViolations(page);
      // Submitting with nothing filled in brings up the error state, which is scanned as a state
      // of its own.
      await login.signIn.click();
      await expect(login.message('Enter your password.')).toBeVisible();
      await expectNoAxeViolations(page);

      await login.forgotPassword.click();
      await expect(recovery.heading('Find your account')).toBeVisible();
      await expectNoAxeViolations(page);
      await recovery.requestCode('09175550101');
      await expectNoAxeViolations(page);
      // The code exists only once `requestCode` has asked for it, so it is read from the devserver
      // at this point.
      await recovery.code.fill(await devserver.recoveryCode('09175550101'));
      await recovery.newPassword.fill('A-new-passw0rd');
      await recovery.confirmation.fill('A-new-passw0rd');
      await recovery.updatePassword.click();
      await expect(recovery.heading('Password updated')).toBeVisible();
      await expectNoAxeViolations(page);
      await recovery.returnToSignIn.click();

      await login.expectShown();
      // This account is a different one from the account just recovered, so its password is
      // unchanged; signing in leads to the forced change page.
      await login.signInWith('W-0004', PASSWORD);
      const change = new ChangePasswordScreen(page);
      await expect(change.title).toBeVisible();
      await expectNoAxeViolations(page);
      await change.change.click();
      await expect(login.message('Enter your current password.')).toBeVisible();
      await expectNoAxeViolations(page);
    });
  });
}
