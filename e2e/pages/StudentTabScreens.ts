/*
 * Locates and drives the Attendance, Schedule and Excuses tabs for browser tests, with helpers
 * that read, scroll or pull the content of the active tab. The page objects set up their locators
 * once in the constructor, mostly under `.vx-tab--active`. A locator looks the page up again at
 * each use, so it follows the tab that is active then, and the right tab must be open before a
 * member is used. Dialogs and pickers are looked up from the whole page instead.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Indexed from zero, while the months in a date string count from one, so `shownDate` subtracts
 * one.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 4, 2025" for the date part of "2025-03-04T00:00:00.000000Z", as the tiles show it. */
export function shownDate(date: string): string {
  // Works on the text alone, without a Date object, so the runner's time zone cannot move the day.
  // "2025-03-04T…" is cut to "2025-03-04" and becomes 2025, 3 and 4; `Number` drops the leading
  // zeros, and MONTHS[2] gives "Mar".
  const [year, month, day] = date.slice(0, 10).split('-').map(Number);
  return `${MONTHS[month! - 1]} ${day}, ${year}`;
}

/** Text that is exactly the value, as a wheel option shows it. */
function exactly(value: string | number): RegExp {
  // The anchors keep 1 from matching 10 or 21. The value enters the pattern unescaped, so it must
  // hold no characters that are special in a regular expression.
  return new RegExp(`^\\s*${value}\\s*$`);
}

/** The scroll position of the visible tab's content. */
export async function tabScrollTop(page: Page): Promise<number> {
  // An ion-content scrolls an inner element, which it hands out through a promise; its own
  // `scrollTop` would not tell the position.
  return page
    .locator('.vx-tab--active ion-content')
    .evaluate(
      async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop,
    );
}

export async function scrollTab(page: Page, top: number): Promise<void> {
  // `evaluate` waits for the promise of `scrollToPoint`, so the scroll has ended when this
  // returns.
  await page
    .locator('.vx-tab--active ion-content')
    .evaluate((content: HTMLIonContentElement, y) => content.scrollToPoint(0, y), top);
}

/** Drags the visible tab's content down with one finger, as a person pulls to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.locator('.vx-tab--active ion-content').boundingBox();
  // `boundingBox` gives null when the element is not visible.
  if (box === null) throw new Error('The tab has no content to pull.');
  // Playwright's own touchscreen offers taps but no drags, so the touches go through the DevTools
  // protocol, which needs a Chromium browser.
  const touch = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 40;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twenty moves of 15 pixels make a pull of 300 pixels. The pauses spread it over at least 320
  // ms, so the page sees a moving finger and not one jump.
  for (let step = 0; step < 20; step += 1) {
    y += 15;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points at the end of a touch. Nothing here waits for the
  // refresh itself; the caller checks its result.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** The Attendance tab. */
export class AttendanceTab {
  readonly page: Page;
  readonly rate: Locator;
  readonly history: Locator;
  readonly tiles: Locator;
  readonly loadMore: Locator;
  readonly refresh: Locator;

  constructor(page: Page) {
    this.page = page;
    const tab = page.locator('.vx-tab--active');
    this.rate = tab.getByRole('region', { name: 'Summary' });
    this.history = tab.getByRole('list', { name: 'Attendance history' });
    // Taken from within the history list, so the list items of the summary are not counted as
    // tiles.
    this.tiles = this.history.getByRole('listitem');
    this.loadMore = tab.getByRole('button', { name: 'Load more' });
    this.refresh = tab.getByRole('button', { name: 'Refresh' });
  }

  total(label: string): Locator {
    return this.rate.getByRole('listitem').filter({ hasText: label });
  }
}

/** The Schedule tab and its dialogs. */
export class SchedulesTab {
  readonly page: Page;
  readonly cards: Locator;
  readonly add: Locator;
  readonly editor: Locator;
  readonly confirmation: Locator;

  constructor(page: Page) {
    this.page = page;
    const tab = page.locator('.vx-tab--active');
    this.cards = tab.getByRole('list', { name: 'Schedules' }).getByRole('listitem');
    this.add = tab.getByRole('button', { name: 'Add schedule' });
    // Matches the dialog both for a new schedule and for an existing one.
    this.editor = page.getByRole('dialog', { name: /^(Add|Edit) schedule$/ });
    this.confirmation = page.getByRole('dialog', { name: 'Delete schedule?' });
  }

  card(title: string): Locator {
    // Matches part of the text and ignores case, so a title contained in another card's text finds
    // both cards.
    return this.cards.filter({ hasText: title });
  }

  /** Picks the day of the month in the date picker's wheels, by touch. */
  async pickDay(day: number): Promise<void> {
    // The pattern fixes just the start of the button's name, so a chosen value may follow the
    // word.
    await this.editor.getByRole('button', { name: /^Date\b/ }).click();
    const picker = this.page.getByRole('dialog', { name: 'Date' });
    await this.option(picker, 'Select a day', String(day)).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    // Waiting for the picker to go keeps the next step from acting on the editor while it is still
    // covered.
    await expect(picker).toBeHidden();
  }

  /** The option of a picker wheel that shows exactly `text`. */
  option(picker: Locator, wheel: string, text: string): Locator {
    return picker
      .locator(`ion-picker-column[aria-label="${wheel}"] ion-picker-column-option`)
      .filter({ hasText: exactly(text) });
  }

  /** Picks hour, minute and half of the day in the time picker's wheels, by touch. */
  async pickTime(hour: number, minute: number, half: 'AM' | 'PM'): Promise<void> {
    await this.editor.getByRole('button', { name: /^Start time\b/ }).click();
    const picker = this.page.getByRole('dialog', { name: 'Start time' });
    // The columns are told apart by position: hour, minute, then half of the day. The hour is
    // therefore one of a 12-hour clock, so three in the afternoon is 3 with 'PM'.
    const columns = picker.locator('ion-picker-column');
    await columns
      .nth(0)
      .locator('ion-picker-column-option', { hasText: exactly(hour) })
      .click();
    await columns
      .nth(1)
      .locator('ion-picker-column-option', { hasText: exactly(minute) })
      .click();
    await columns
      .nth(2)
      .locator('ion-picker-column-option', { hasText: exactly(half) })
      .click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
  }
}

/** The Excuses tab. */
export class ExcusesTab {
  readonly page: Page;
  readonly letters: Locator;
  readonly refresh: Locator;
  readonly tryAgain: Locator;

  constructor(page: Page) {
    this.page = page;
    const tab = page.locator('.vx-tab--active');
    this.letters = tab.getByRole('list', { name: 'Excuse letters' }).getByRole('listitem');
    this.refresh = tab.getByRole('button', { name: 'Refresh' });
    this.tryAgain = tab.getByRole('button', { name: 'Try again' });
  }

  letter(title: string): Locator {
    return this.letters.filter({ hasText: title });
  }
}
