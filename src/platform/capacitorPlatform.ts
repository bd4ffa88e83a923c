/*
 * Assembles the platform services for the Android app. Device features go through Capacitor
 * implementations, while image coding, random values and fetch come from the WebView's own web
 * APIs, the first two through the same modules the browser set uses.
 */
import { CapacitorNetworkStatusSource } from './network/CapacitorNetworkStatusSource';
import { WebImageDecoder } from './images/ImageDecoder';
import { CapacitorPositionProvider } from './location/CapacitorPositionProvider';
import { CapacitorLifecycleSource } from './lifecycle/CapacitorLifecycleSource';
import { CapacitorDocumentPicker } from './files/CapacitorDocumentPicker';
import { createCapacitorHost } from './host/CapacitorHost';
import { CapacitorBackButtonSource } from './navigation/CapacitorBackButtonSource';
import { BrowserImageCodec } from './images/BrowserImageCodec';
import type { Platform } from './Platform';
import { CapacitorPushMessagingClient } from './push/CapacitorPushMessagingClient';
import { webCryptoRandom } from './random/RandomSource';
import { CapacitorEncryptedStore } from './storage/CapacitorEncryptedStore';

export function createCapacitorPlatform(): Platform {
  // Shared by the images field and the decoder that wraps it.
  const images = new BrowserImageCodec();
  return {
    clientName: 'Android',
    host: createCapacitorHost(),
    secureStore: new CapacitorEncryptedStore(),
    documentPicker: new CapacitorDocumentPicker(),
    random: webCryptoRandom,
    fetch: window.fetch.bind(window),
    lifecycle: new CapacitorLifecycleSource(),
    network: new CapacitorNetworkStatusSource(),
    positionProvider: new CapacitorPositionProvider(),
    backButton: new CapacitorBackButtonSource(),
    images,
    imageDecoder: new WebImageDecoder(images),
    // The API address that the interface passes is ignored here, and the client class is imported
    // statically, so only its construction waits for the call.
    createPushMessaging: async () => new CapacitorPushMessagingClient(),
  };
}
