/*
 * Checks a key-value store in the browser through a harness page: values outlive a reload, can't
 * be read in raw storage, and a store whose key was replaced gives undefined and then takes new
 * values. Each test writes through the harness, reloads so that nothing in memory can answer, and
 * reads back. The raw check goes around the harness and dumps the origin's storage directly.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    secureStoreHarness: {
      read(key: string): Promise<string | undefined>;
      write(key: string, value: string): Promise<void>;
    };
  }
}

const SECRET = 'secret-token-7f3a91';

async function open(page: Page) {
  await page.goto('/e2e/harness/secure-store.html');
  // The load event alone doesn't prove that the harness has set its global, so this waits for it
  // before the first call.
  await page.waitForFunction(() => 'secureStoreHarness' in window);
}

/** Everything IndexedDB and localStorage hold for this origin, as text. */
function rawStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const dump: string[] = [JSON.stringify({ ...localStorage })];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        for (const value of values) {
          const record = value as { data?: ArrayBuffer; iv?: Uint8Array };
          // Latin-1 gives one character for each byte and rejects none, so an ASCII secret left in
          // the bytes would still be found as text.
          dump.push(
            record.data ? new TextDecoder('latin1').decode(record.data) : JSON.stringify(value),
          );
        }
      }
      db.close();
    }
    return dump.join('\n');
  });
}

test('a stored value survives a reload and is never kept as plain text', async ({
  page,
  devserver,
}) => {
  // Naming devserver in the parameters is what makes Playwright start the fixture; void marks it
  // as used.
  void devserver;
  await open(page);
  await page.evaluate((s) => window.secureStoreHarness.write('auth.access_token', s), SECRET);
  await page.reload();
  await open(page);
  expect(await page.evaluate(() => window.secureStoreHarness.read('auth.access_token'))).toBe(
    SECRET,
  );
  const raw = await rawStorage(page);
  expect(raw.length).toBeGreaterThan(0);
  expect(raw).not.toContain(SECRET);
});

test('a store whose key no longer opens it is reset, not crashed', async ({ page, devserver }) => {
  void devserver;
  await open(page);
  await page.evaluate((s) => window.secureStoreHarness.write('auth.access_token', s), SECRET);
  // Another key in place of the one that sealed the value, as after a restore onto a new device.
  await page.evaluate(async () => {
    // A non-extractable key can still be put in IndexedDB, which stores the CryptoKey object
    // itself.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('vorlix-secure-store');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(key, 'master');
      // The transaction's completion, not the put, means that the key is stored; the reload must
      // not come before it.
      tx.oncomplete = () => resolve();
    });
    db.close();
  });
  await page.reload();
  await open(page);
  expect(
    await page.evaluate(() => window.secureStoreHarness.read('auth.access_token')),
  ).toBeUndefined();
  // A new value that survives another reload shows that the store works again and isn't merely
  // empty.
  await page.evaluate(() => window.secureStoreHarness.write('device.installation_id', 'fresh'));
  await page.reload();
  await open(page);
  expect(await page.evaluate(() => window.secureStoreHarness.read('device.installation_id'))).toBe(
    'fresh',
  );
});
