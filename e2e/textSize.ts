import type { Page } from '@playwright/test';

/** Android's text size setting, as it reaches the web view: a text zoom of `percent`. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((zoom) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = `html { -webkit-text-size-adjust: ${zoom}% !important; text-size-adjust: ${zoom}% !important; }`;
      document.head.append(style);
    });
  }, percent);
}
