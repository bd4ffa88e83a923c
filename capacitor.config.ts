import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'online.vorlixe.oxben',
  appName: 'OXBEN - Vorlix',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
