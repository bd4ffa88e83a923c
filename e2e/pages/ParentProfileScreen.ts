/*
 * Opens the parent's profile from the home's account menu and hands it a photo. `open` needs a
 * signed-in parent home and must come before `pick`. Picking only selects the file; saving,
 * cancelling or removing is left to the test through the buttons.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { ParentHomeScreen } from './ParentHomeScreen';

/** The parent's profile page, opened from the account menu. */
export class ParentProfileScreen {
  readonly page: Page;
  readonly root: Locator;
  readonly choose: Locator;
  readonly save: Locator;
  readonly cancelSelection: Locator;
  readonly remove: Locator;
  readonly preview: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.locator('.vx-profile-page');
    this.choose = this.root.getByRole('button', { name: 'Choose photo' });
    this.save = this.root.getByRole('button', { name: 'Save photo' });
    this.cancelSelection = this.root.getByRole('button', { name: 'Cancel selection' });
    this.remove = this.root.getByRole('button', { name: 'Remove photo' });
    this.preview = this.root.getByRole('img', { name: 'Selected photo' });
  }

  async open(home: ParentHomeScreen): Promise<void> {
    await home.accountMenu.click();
    await this.page.getByRole('menuitem', { name: 'My profile' }).click();
    await expect(this.choose).toBeVisible();
  }

  /** Chooses the file through the browser's file chooser. */
  async pick(name: string, mimeType: string, bytes: Uint8Array): Promise<void> {
    // The wait is started before the click and awaited after it: begun later it could miss the
    // event, and awaited here it would block the click that causes it.
    const chooser = this.page.waitForEvent('filechooser');
    await this.choose.click();
    // The file is built from memory, so tests need none on disk and can pass any type or content.
    await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(bytes) });
  }
}
