/*
 * Makes the app look outdated and reads the update dialog that follows. `reportOlderBuild` has to
 * run before the page is opened, since it only prepares a script for later page loads;
 * `UpdateDialogScreen` then finds the dialog and the controls of its stages inside it.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** Makes the browser host report an older build, so the devserver's release is newer. */
export async function reportOlderBuild(page: Page): Promise<void> {
  // The script runs at each load before the page's own scripts, so the stored version is back in
  // place even after a reload.
  await page.addInitScript(() => {
    window.localStorage.setItem(
      'vorlix.host.reported_version',
      JSON.stringify({ version_name: '0.0.9', version_code: 0 }),
    );
  });
}

/** The update dialog as a person sees it. */
export class UpdateDialogScreen {
  readonly dialog: Locator;
  readonly update: Locator;
  readonly install: Locator;
  readonly later: Locator;
  readonly cancelDownload: Locator;
  readonly progress: Locator;

  constructor(page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'A new update is available!' });
    // Without `exact` this would match "Install update" too, since names are otherwise compared by
    // part and without regard to case.
    this.update = this.dialog.getByRole('button', { name: 'Update', exact: true });
    this.install = this.dialog.getByRole('button', { name: 'Install update' });
    this.later = this.dialog.getByRole('button', { name: 'Later' });
    this.cancelDownload = this.dialog.getByRole('button', { name: 'Cancel download' });
    this.progress = this.dialog.getByRole('progressbar', { name: 'Update download' });
  }

  async expectOffered(from: string, to: string): Promise<void> {
    await expect(this.dialog).toBeVisible();
    await expect(this.dialog.getByText(`Version ${from} → ${to}`)).toBeVisible();
  }
}
