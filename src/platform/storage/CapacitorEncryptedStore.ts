import { vorlixHost, type VorlixHostPlugin } from '../host/VorlixHostPlugin';
import type { KeyValueStore } from './KeyValueStore';

/**
 * The Android encrypted store, kept by the app's own host (EncryptedStore.java) with these
 * settings:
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
 * The host commits each write to disk before it answers and resets a store it cannot decrypt,
 * answering the value as missing; its failures arrive with their error code.
 */
export class CapacitorEncryptedStore implements KeyValueStore {
  private readonly _plugin: Pick<VorlixHostPlugin, 'storeRead' | 'storeWrite' | 'storeDelete'>;

  constructor(
    plugin: Pick<VorlixHostPlugin, 'storeRead' | 'storeWrite' | 'storeDelete'> = vorlixHost(),
  ) {
    this._plugin = plugin;
  }

  async read(key: string): Promise<string | undefined> {
    const { value } = await this._plugin.storeRead({ key });
    return typeof value === 'string' ? value : undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this._plugin.storeWrite({ key, value });
  }

  async delete(key: string): Promise<void> {
    await this._plugin.storeDelete({ key });
  }
}
