import type { Locator, Page } from '@playwright/test';

/**
 * The text field with this label. Ionic briefly shows a disabled copy of an input it scrolls into
 * view after a focus; that copy is not the field.
 */
export function textField(page: Page, label: string, exact = false): Locator {
  return page.getByLabel(label, { exact }).and(page.locator(':not(.cloned-input)'));
}
