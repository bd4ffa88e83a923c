import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { imagetools } from 'vite-imagetools';
import babel from '@rolldown/plugin-babel';
import { lingui } from '@lingui/vite-plugin';
import { linguiMacros } from './scripts/linguiMacros.ts';

export default defineConfig({
  // Modules that import the logo resolve its derived images as the app build does.
  plugins: [
    imagetools({ cache: { enabled: false } }),
    lingui(),
    babel({ presets: [linguiMacros()] }),
  ],
  define: {
    __API_BASE_URL__: JSON.stringify('https://school.test/api/'),
    __UPDATE_SERVER_URL__: JSON.stringify('https://updates.school.test'),
    __ALLOW_LOOPBACK_HTTP__: 'false',
    __APP_VERSION_NAME__: JSON.stringify('0.0.0-test'),
    __APP_VERSION_CODE__: JSON.stringify('1'),
  },
  resolve: {
    alias: {
      // Ionic reaches Lit through @lit/react; its node build renders nothing into the DOM.
      '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
      // As in vite.config.ts: single ionicons icons as SVG text.
      'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    benchmark: { include: ['bench/**/*.bench.ts'] },
    setupFiles: ['src/test-support/setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
    server: {
      deps: {
        // Ionic, Stencil and Lit ship untranspiled browser modules that must go through Vite.
        inline: [/@ionic\//, /@stencil\//, /ionicons/, /\blit\b/, /@lit\//],
      },
    },
  },
});
