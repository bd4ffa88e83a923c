import { expect, type Locator, type Page } from '@playwright/test';

/** The "Campus location" page as a student sees it. */
export class StudentLocationScreen {
  readonly page: Page;
  readonly title: Locator;
  readonly back: Locator;
  /** The live part of the status card: its title and text. */
  readonly status: Locator;
  readonly statusCard: Locator;
  readonly consent: Locator;
  readonly start: Locator;
  readonly stop: Locator;

  constructor(page: Page) {
    this.page = page;
    this.title = page.locator('ion-title').filter({ hasText: 'Campus location' });
    this.back = page.getByRole('button', { name: 'Back' });
    this.statusCard = page
      .getByRole('region', { name: /./ })
      .filter({ has: page.getByRole('status') });
    this.status = this.statusCard.getByRole('status');
    this.consent = page.getByText(/^Location consent is (not )?active\.$/);
    this.start = page.getByRole('button', { name: 'Start location sharing' });
    this.stop = page.getByRole('button', { name: 'Stop location sharing' });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.page.getByRole('heading', { name: 'Before you start' })).toBeVisible();
  }

  /** The status card's title. */
  heading(text: string): Locator {
    return this.status.getByRole('heading', { name: text });
  }

  /**
   * Runs the page's clock a step at a time until `locator` shows: each reading waits on the
   * page's timers for a settled fix, and the confirmations and ticks come by timer too.
   */
  async runUntilVisible(locator: Locator, stepMs = 2_000): Promise<void> {
    await expect(async () => {
      await this.page.clock.runFor(stepMs);
      await expect(locator).toBeVisible({ timeout: 100 });
    }).toPass({ timeout: 20_000, intervals: [50] });
  }
}
