import { expect, type Locator, type Page } from '@playwright/test';

/** The "Phone alerts" check as a person sees it. */
export class PhoneAlertsScreen {
  readonly page: Page;
  readonly title: Locator;
  readonly verdict: Locator;
  readonly links: Locator;

  constructor(page: Page) {
    this.page = page;
    this.title = page.locator('ion-title').filter({ hasText: 'Phone alerts' });
    this.verdict = page.getByRole('status');
    this.links = page.getByRole('list', { name: 'Links to this phone' });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.links).toBeVisible();
  }

  /** One link of the chain, by its name. */
  link(name: string): Locator {
    return this.links
      .getByRole('listitem')
      .filter({ has: this.page.getByRole('heading', { name }) });
  }
}
