import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'online.vorlixe.oxben',
  appName: 'Vorlix',
  webDir: 'dist',
  server: {
    // The app talks to its API by fetch; the WebView itself never leaves the bundled pages.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
