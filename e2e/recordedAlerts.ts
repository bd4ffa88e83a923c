/*
 * Swaps the page's Notification class for one that keeps a record of each alert, so a test can
 * list the alerts and tap one. The record is an array inside the page; the init script runs again
 * on each navigation, so a reload starts with an empty list. recordAlerts has to run before the
 * page is opened, because an init script reaches only documents loaded after it. The device
 * helpers ask the devserver instead of the page.
 */
import { expect, type Page } from '@playwright/test';
import type { Devserver } from './fixtures';

export interface ShownAlert {
  title: string;
  body: string | undefined;
  tag: string | undefined;
}

/**
 * Puts a recording Notifications API in the page before the app starts: headless Chromium shows
 * no system notifications, so the test reads what was shown and taps it itself.
 */
export async function recordAlerts(page: Page, permission: NotificationPermission): Promise<void> {
  await page.addInitScript((answer) => {
    const shown: { title: string; body?: string; tag?: string; tap: () => void }[] = [];
    class RecordingNotification {
      static permission: NotificationPermission = 'default';
      static async requestPermission() {
        // Permission stays 'default' until the app asks, then takes the test's answer.
        RecordingNotification.permission = answer;
        return answer;
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions = {}) {
        // onclick is read at the moment of the tap, so a handler set after construction still
        // runs.
        shown.push({ title, body: options.body, tag: options.tag, tap: () => this.onclick?.() });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', {
      value: RecordingNotification,
      configurable: true,
      writable: true,
    });
    Object.defineProperty(window, '__vorlixAlerts', { value: shown });
  }, permission);
}

export function shownAlerts(page: Page): Promise<ShownAlert[]> {
  // tap is a function and can't be serialized out of the page, so the copy holds the text fields
  // alone.
  return page.evaluate(() =>
    (window as unknown as { __vorlixAlerts: ShownAlert[] }).__vorlixAlerts.map(
      ({ title, body, tag }) => ({ title, body, tag }),
    ),
  );
}

export function tapAlert(page: Page, index: number): Promise<void> {
  return page.evaluate((which) => {
    (window as unknown as { __vorlixAlerts: { tap: () => void }[] }).__vorlixAlerts[which]!.tap();
  }, index);
}

export async function registeredDevices(devserver: Devserver, accountId: number): Promise<number> {
  const { data } = (await devserver.get('/__dev/push/devices')) as {
    data: { account_id: number }[];
  };
  return data.filter((device) => device.account_id === accountId).length;
}

/** Waits until the account's browser is registered for alerts. */
export async function expectRegistered(devserver: Devserver, accountId: number): Promise<void> {
  await expect.poll(() => registeredDevices(devserver, accountId)).toBe(1);
}
