/*
 * Covers both steps of resetting a password: asking for a code, then entering it with a new
 * password. `requestCode` performs the first step and returns once the second is showing, after
 * which the code and password fields can be filled. All locators are created up front, which works
 * because they are looked up only when used.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { textField } from './textField';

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
    this.identifier = textField(page, 'EMAIL OR MOBILE NUMBER');
    this.sendCode = page.getByRole('button', { name: 'Send reset code' });
    this.code = textField(page, 'VERIFICATION CODE');
    this.newPassword = textField(page, 'NEW PASSWORD', true);
    this.confirmation = textField(page, 'CONFIRM PASSWORD', true);
    this.updatePassword = page.getByRole('button', { name: 'Update password' });
    this.useDifferentAccount = page.getByRole('button', {
      name: 'Use a different email or mobile number',
    });
    this.returnToSignIn = page.getByRole('button', { name: 'Return to sign in' });
  }

  /** Asks for a code for this contact and waits for the code step. */
  async requestCode(identifier: string): Promise<void> {
    await this.identifier.fill(identifier);
    await this.sendCode.click();
    await expect(this.heading('Enter your reset code')).toBeVisible();
  }

  /**
   * Without `exact`, the text may be just a part of the heading, in any letter case.
   */
  heading(text: string): Locator {
    return this.page.getByRole('heading', { name: text });
  }

  /** The resend button, whatever its countdown reads. */
  resend(): Locator {
    // Anchored at the start only, so a label that continues with a countdown still matches.
    return this.page.getByRole('button', { name: /^Send another code/ });
  }
}
