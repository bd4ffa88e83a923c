import { expect, type Locator, type Page } from '@playwright/test';

/** The signed-in screen of a student (the student home) or a parent. */
export class SignedInScreen {
  readonly page: Page;
  /** The "Sign out" command, an entry of the home's account menu. */
  readonly signOutControl: Locator;
  readonly accountMenu: Locator;

  constructor(page: Page) {
    this.page = page;
    this.signOutControl = page
      .getByRole('button', { name: 'Sign out' })
      .or(page.getByRole('menuitem', { name: 'Sign out' }));
    this.accountMenu = page.getByRole('button', { name: 'Account menu' });
  }

  async expectShown(role: 'Student' | 'Parent', name: string): Promise<void> {
    // The parent home greets the parent by name over the linked children.
    const heading =
      role === 'Student'
        ? this.page.getByRole('heading', { name: 'Student Dashboard' })
        : this.page.getByRole('heading', { name: new RegExp(`^Good \\w+, ${name}$`) });
    await expect(heading).toBeVisible();
    await expect(this.page.getByText(name).first()).toBeVisible();
  }

  /** Signs out, through the account menu where there is one. */
  async signOut(): Promise<void> {
    if (await this.accountMenu.isVisible()) await this.accountMenu.click();
    await this.signOutControl.click();
  }
}
