import type { DocumentPicker } from './files/DocumentPicker';
import type { HostChannels } from './host/MethodChannel';
import type { ImageCodec } from './images/ImageCodec';
import type { ImageDecoder } from './images/ImageDecoder';
import type { LifecycleSource } from './lifecycle/LifecycleSource';
import type { NetworkStatusSource } from './network/NetworkStatusSource';
import type { PositionProvider } from './location/PositionProvider';
import type { PushMessagingClient } from './push/PushMessagingClient';
import type { BackButtonSource } from './navigation/BackButtonSource';
import type { RandomSource } from './random/RandomSource';
import type { KeyValueStore } from './storage/KeyValueStore';

/** Everything the app takes from the device, one implementation set per platform. */
export interface Platform {
  /** Names the client platform to the server, e.g. in the sign-in "device_name". */
  readonly clientName: 'Android' | 'Web';
  readonly host: HostChannels;
  readonly secureStore: KeyValueStore;
  readonly documentPicker: DocumentPicker;
  readonly imageDecoder: ImageDecoder;
  readonly random: RandomSource;
  readonly fetch: typeof fetch;
  readonly lifecycle: LifecycleSource;
  readonly network: NetworkStatusSource;
  readonly positionProvider: PositionProvider;
  readonly backButton: BackButtonSource;
  readonly images: ImageCodec;
  /**
   * The push-messaging client, its code fetched on this first use; in a browser it talks to a
   * stand-in on the API's origin.
   */
  createPushMessaging(apiBaseUrl: string): Promise<PushMessagingClient>;
}
