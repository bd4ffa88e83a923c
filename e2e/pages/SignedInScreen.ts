import { expect, type Locator, type Page } from '@playwright/test';

/** The signed-in screen of a student or parent. */
export class SignedInScreen {
  readonly page: Page;
  readonly signOut: Locator;

  constructor(page: Page) {
    this.page = page;
    this.signOut = page.getByRole('button', { name: 'Sign out' });
  }

  async expectShown(role: 'Student' | 'Parent', name: string): Promise<void> {
    await expect(this.page.getByRole('heading', { name: `${role} Dashboard` })).toBeVisible();
    await expect(this.page.getByText(name, { exact: true })).toBeVisible();
  }
}
