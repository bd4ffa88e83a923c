import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { KeyValueStore } from './KeyValueStore';

/** The part of the plug-in this store uses. */
export type SecureStorageBackend = Pick<
  typeof SecureStoragePlugin,
  'keys' | 'get' | 'set' | 'remove' | 'clear'
>;

/**
 * The Android encrypted store over capacitor-secure-storage-plugin. The plug-in fixes its own
 * ciphers: each value is encrypted with RSA/ECB/PKCS1 under a key pair in the Android Keystore
 * and kept in private preferences; none of that can be configured from here.
 *
 * The settings the app's Android store is to have. The plug-in meets the reset rule through this
 * class and none of the cipher rows; a store of the app's own host must take its place to meet
 * them all:
 *
 * | Setting                                               | Value                                       |
 * | ----------------------------------------------------- | ------------------------------------------- |
 * | Value encryption                                      | AES in GCM mode, no padding                 |
 * | Key wrapping                                          | RSA/ECB with OAEP padding, SHA-256 and MGF1 |
 * | Legacy encrypted-preferences mode                     | off                                         |
 * | Reset the store when its contents cannot be decrypted | on                                          |
 * | Migrate stored data when the cipher algorithms change | on                                          |
 * | Migrate through a backup copy                         | off                                         |
 * | Require biometrics to read                            | off                                         |
 * | Preferences file name, key prefix, namespace          | the store's defaults (empty)                |
 *
 * The plug-in reports success for a write whose cipher failed and stored nothing, and answers an
 * entry it can no longer decrypt as missing while still listing it. So every write is read back,
 * and an unreadable entry resets the whole store, as a store whose key is gone must be reset.
 */
export class CapacitorEncryptedStore implements KeyValueStore {
  private readonly _plugin: SecureStorageBackend;

  constructor(plugin: SecureStorageBackend = SecureStoragePlugin) {
    this._plugin = plugin;
  }

  async read(key: string): Promise<string | undefined> {
    if (!(await this._has(key))) return undefined;
    try {
      return (await this._plugin.get({ key })).value;
    } catch {
      await this._plugin.clear();
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this._plugin.set({ key, value });
    if ((await this.read(key)) !== value) {
      throw new Error(`The encrypted store did not keep "${key}".`);
    }
  }

  async delete(key: string): Promise<void> {
    if (await this._has(key)) await this._plugin.remove({ key });
  }

  private async _has(key: string): Promise<boolean> {
    return (await this._plugin.keys()).value.includes(key);
  }
}
