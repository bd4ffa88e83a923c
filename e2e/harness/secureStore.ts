// Built into the browser-test bundle only: the real encrypted store over IndexedDB and WebCrypto.
import { BrowserEncryptedStore } from '../../src/platform/storage/BrowserEncryptedStore';

const store = new BrowserEncryptedStore(window.indexedDB, window.crypto);

Object.assign(window, {
  secureStoreHarness: {
    read: (key: string) => store.read(key),
    write: (key: string, value: string) => store.write(key, value),
  },
});
