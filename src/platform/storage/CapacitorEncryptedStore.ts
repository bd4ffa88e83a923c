import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { KeyValueStore } from './KeyValueStore';

/**
 * The Android encrypted store. The plug-in keeps values in the Android Keystore; on the phone
 * the store must be configured as follows, and the host project carries this configuration:
 *
 * | Setting                                               | Value                                      |
 * | ----------------------------------------------------- | ------------------------------------------ |
 * | Value encryption                                      | AES in GCM mode, no padding                |
 * | Key wrapping                                          | RSA/ECB with OAEP padding, SHA-256 and MGF1 |
 * | Legacy encrypted-preferences mode                     | off                                        |
 * | Reset the store when its contents cannot be decrypted | on                                         |
 * | Migrate stored data when the cipher algorithms change | on                                         |
 * | Migrate through a backup copy                         | off                                        |
 * | Require biometrics to read                            | off                                        |
 * | Preferences file name, key prefix, namespace          | the store's defaults (empty)               |
 */
export class CapacitorEncryptedStore implements KeyValueStore {
  async read(key: string): Promise<string | undefined> {
    const { value } = await SecureStoragePlugin.keys();
    if (!value.includes(key)) return undefined;
    return (await SecureStoragePlugin.get({ key })).value;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    const { value } = await SecureStoragePlugin.keys();
    if (value.includes(key)) await SecureStoragePlugin.remove({ key });
  }
}
