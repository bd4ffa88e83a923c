/*
 * Assembles the platform services for a browser from web APIs, passing globals such as window and
 * document into the implementations. Everything is built at once except push messaging, which
 * waits for its first request.
 */
import { BrowserNetworkStatusSource } from './network/BrowserNetworkStatusSource';
import { WebImageDecoder } from './images/ImageDecoder';
import { BrowserPositionProvider } from './location/BrowserPositionProvider';
import { BrowserLifecycleSource } from './lifecycle/BrowserLifecycleSource';
import { BrowserDocumentPicker } from './files/BrowserDocumentPicker';
import { createBrowserHost } from './host/BrowserHost';
import { BrowserBackButtonSource } from './navigation/BrowserBackButtonSource';
import { BrowserImageCodec } from './images/BrowserImageCodec';
import type { Platform } from './Platform';
import { webCryptoRandom } from './random/RandomSource';
import { BrowserEncryptedStore } from './storage/BrowserEncryptedStore';

export function createBrowserPlatform(): Platform {
  // One codec serves both the images field and the decoder built on it.
  const images = new BrowserImageCodec();
  // Fetch is bound to window because browsers reject a call made with another object as its
  // receiver, as platform.fetch(...) would be.
  return {
    clientName: 'Web',
    host: createBrowserHost({
      storage: window.localStorage,
      notifications: 'Notification' in window ? window.Notification : undefined,
      versionName: __APP_VERSION_NAME__,
      versionCode: Number(__APP_VERSION_CODE__),
      fetch: window.fetch.bind(window),
    }),
    secureStore: new BrowserEncryptedStore(window.indexedDB, window.crypto),
    documentPicker: new BrowserDocumentPicker(document),
    random: webCryptoRandom,
    fetch: window.fetch.bind(window),
    lifecycle: new BrowserLifecycleSource(window),
    network: new BrowserNetworkStatusSource(window),
    positionProvider: new BrowserPositionProvider(navigator.geolocation, navigator.permissions),
    backButton: new BrowserBackButtonSource(window),
    images,
    imageDecoder: new WebImageDecoder(images),
    // The dynamic import keeps the push code out of the initial load. The address resolves against
    // the base, so a trailing slash matters: a base path of /api/ gives /api/push-standin/v1/,
    // while /api gives /push-standin/v1/.
    createPushMessaging: async (apiBaseUrl) => {
      const { BrowserPushMessagingClient } = await import('./push/BrowserPushMessagingClient');
      return new BrowserPushMessagingClient({
        standInUrl: new URL('push-standin/v1/', apiBaseUrl),
        fetch: window.fetch.bind(window),
        notifications: 'Notification' in window ? window.Notification : undefined,
        document,
      });
    },
  };
}
