/*
 * Finds the notification cards and their controls for tests, and checks the counts on the two
 * filters. Most lookups start at the inbox root and narrow down to the list, then a card, then its
 * buttons. The dialog is looked up from the page instead, so it is found outside that root too.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The notifications inbox, as the student's Alerts tab shows it. */
export class InboxScreen {
  readonly page: Page;
  readonly root: Locator;
  readonly heading: Locator;
  readonly readAll: Locator;
  readonly list: Locator;
  readonly cards: Locator;
  readonly loadMore: Locator;
  readonly dialog: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.locator('.vx-inbox');
    this.heading = this.root.getByRole('heading', { name: 'Notifications' });
    this.readAll = this.root.getByRole('button', { name: 'Read all' });
    this.list = this.root.getByRole('list', { name: 'Notifications' });
    this.cards = this.list.getByRole('listitem');
    this.loadMore = this.root.getByRole('button', { name: 'Load more' });
    this.dialog = page.getByRole('dialog');
  }

  filter(name: 'All' | 'Unread'): Locator {
    // Accepts any count, so "Unread (3)" and "Unread (0)" both match.
    return this.root.getByRole('button', { name: new RegExp(`^${name} \\(\\d+\\)$`) });
  }

  card(title: string): Locator {
    // The exact title keeps a card whose longer title merely contains this one from matching.
    return this.cards.filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** The button that opens the card; its name starts with the read state. */
  opener(title: string): Locator {
    return this.card(title).getByRole('button').first();
  }

  async expectCounts(all: number, unread: number): Promise<void> {
    await expect(this.filter('All')).toHaveText(`All (${all})`);
    await expect(this.filter('Unread')).toHaveText(`Unread (${unread})`);
  }

  /**
   * Returns right after the click; the caller handles whatever follows.
   */
  async deleteCard(title: string): Promise<void> {
    await this.card(title).getByRole('button', { name: 'Delete notification' }).click();
  }
}
