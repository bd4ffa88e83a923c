import type { Locator, Page } from '@playwright/test';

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
    this.current = page.getByLabel('Current password', { exact: true });
    this.next = page.getByLabel('New password', { exact: true });
    this.confirmation = page.getByLabel('Confirm new password', { exact: true });
    this.showPasswords = page.getByRole('checkbox', { name: 'Show passwords' });
    this.change = page.getByRole('button', { name: 'Change password' });
    this.signOut = page.getByRole('button', { name: 'Sign out' });
  }
}
