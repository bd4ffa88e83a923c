import { expect, type Locator, type Page } from '@playwright/test';
import { textField } from './textField';

/** The login page as a person sees it. */
export class LoginScreen {
  readonly page: Page;
  readonly heading: Locator;
  readonly identifier: Locator;
  readonly password: Locator;
  readonly signIn: Locator;
  /** The sign-in button while the sign-in runs. */
  readonly signingIn: Locator;
  readonly remember: Locator;
  readonly forgetSavedAccount: Locator;
  readonly forgotPassword: Locator;
  readonly retrySigningOut: Locator;

  constructor(page: Page) {
    this.page = page;
    this.heading = page.getByRole('heading', { name: 'Welcome Back!' });
    this.identifier = textField(page, 'Student number, email or mobile');
    this.password = textField(page, 'Password', true);
    this.signIn = page.getByRole('button', { name: 'Sign in', exact: true });
    this.signingIn = page.getByRole('button', { name: 'Signing in', exact: true });
    this.remember = page.getByRole('checkbox', { name: 'Remember login ID' });
    this.forgetSavedAccount = page.getByRole('button', { name: 'Forget saved account' });
    this.forgotPassword = page.getByRole('button', { name: 'Forgot password?' });
    this.retrySigningOut = page.getByRole('button', { name: 'Retry signing out' });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
    // The page is busy until the remembered identifier has been read.
    await expect(this.identifier).toBeEditable();
  }

  async signInWith(identifier: string, password: string): Promise<void> {
    await this.identifier.fill(identifier);
    await this.password.fill(password);
    await this.signIn.click();
  }

  /** The error banner or validation message with exactly this text. */
  message(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
}
