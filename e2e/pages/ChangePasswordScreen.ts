/*
 * Gives tests named handles on the page where a temporary password is replaced. The locators are
 * looked up at each use, so the object can be built before the page appears. It has no actions or
 * waits of its own; tests fill the three fields and click the buttons themselves.
 */
import type { Locator, Page } from '@playwright/test';
import { textField } from './textField';

/** The "Secure your account" page that holds an account with a temporary password. */
export class ChangePasswordScreen {
  readonly page: Page;
  readonly title: Locator;
  readonly current: Locator;
  readonly next: Locator;
  readonly confirmation: Locator;
  readonly showPasswords: Locator;
  readonly change: Locator;
  readonly signOut: Locator;

  constructor(page: Page) {
    this.page = page;
    this.title = page.getByText('Secure your account', { exact: true });
    this.current = textField(page, 'Current password', true);
    this.next = textField(page, 'New password', true);
    this.confirmation = textField(page, 'Confirm new password', true);
    this.showPasswords = page.getByRole('checkbox', { name: 'Show passwords' });
    this.change = page.getByRole('button', { name: 'Change password' });
    this.signOut = page.getByRole('button', { name: 'Sign out' });
  }
}
