import type { Locator, Page } from '@playwright/test';

/** The "Reset password" page. */
export class PasswordRecoveryScreen {
  readonly page: Page;
  readonly identifier: Locator;
  readonly sendCode: Locator;
  readonly code: Locator;
  readonly newPassword: Locator;
  readonly confirmation: Locator;
  readonly updatePassword: Locator;
  readonly useDifferentAccount: Locator;
  readonly returnToSignIn: Locator;

  constructor(page: Page) {
    this.page = page;
    this.identifier = page.getByLabel('EMAIL OR MOBILE NUMBER');
    this.sendCode = page.getByRole('button', { name: 'Send reset code' });
    this.code = page.getByLabel('VERIFICATION CODE');
    this.newPassword = page.getByLabel('NEW PASSWORD', { exact: true });
    this.confirmation = page.getByLabel('CONFIRM PASSWORD', { exact: true });
    this.updatePassword = page.getByRole('button', { name: 'Update password' });
    this.useDifferentAccount = page.getByRole('button', {
      name: 'Use a different email or mobile number',
    });
    this.returnToSignIn = page.getByRole('button', { name: 'Return to sign in' });
  }

  heading(text: string): Locator {
    return this.page.getByRole('heading', { name: text });
  }

  /** The resend button, whatever its countdown reads. */
  resend(): Locator {
    return this.page.getByRole('button', { name: /^Send another code/ });
  }
}
