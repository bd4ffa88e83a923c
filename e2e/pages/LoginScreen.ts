import { expect, type Locator, type Page } from '@playwright/test';
import { english, type Say } from '../language';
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
  /** The switch between the languages, each named in its own language. */
  readonly languages: Locator;

  /** `say` writes the names in the language the page is expected to speak. */
  constructor(page: Page, say: Say = english) {
    this.page = page;
    this.heading = page.getByRole('heading', { name: say('Welcome Back!') });
    this.identifier = textField(page, say('Student number, email or mobile'));
    this.password = textField(page, say('Password'), true);
    this.signIn = page.getByRole('button', { name: say('Sign in'), exact: true });
    this.signingIn = page.getByRole('button', { name: say('Signing in'), exact: true });
    this.remember = page.getByRole('checkbox', { name: say('Remember login ID') });
    this.forgetSavedAccount = page.getByRole('button', { name: say('Forget saved account') });
    this.forgotPassword = page.getByRole('button', { name: say('Forgot password?') });
    this.retrySigningOut = page.getByRole('button', { name: say('Retry signing out') });
    this.languages = page.getByRole('group', { name: say('Language'), exact: true });
  }

  /** The switch's button for one language ("English", "Filipino"). */
  language(name: 'English' | 'Filipino'): Locator {
    return this.languages.getByRole('button', { name, exact: true });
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
