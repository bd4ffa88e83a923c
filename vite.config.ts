import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import babel from '@rolldown/plugin-babel';
import { lingui } from '@lingui/vite-plugin';
import { imagetools } from 'vite-imagetools';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { faviconFromLogo } from './scripts/faviconFromLogo.ts';
import { inlineEntryCss } from './scripts/inlineEntryCss.ts';
import { linguiMacros } from './scripts/linguiMacros.ts';
import { checkBaseUrlForBuild, checkUpdateServerForBuild } from './src/core/config/AppConfig.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Ionic's packages carry no side-effect information, so without this every component of the
// library would be kept in the bundle.
const sideEffectFree = ['/@ionic/core/components/', '/@ionic/react/', '/ionicons/components/'];

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const devserverPort = env.DEVSERVER_PORT ?? '8787';
  // The dev server, the browser-test build and the Lighthouse build (a release bundle in every
  // other way) talk to the local devserver over plain http on loopback; every other build must
  // point at the school API over HTTPS.
  const allowLoopbackHttp = command === 'serve' || mode === 'e2e' || mode === 'loopback';
  const fallback =
    command === 'serve' ? `http://127.0.0.1:${env.VITE_PORT ?? '5173'}/api/` : undefined;
  const apiBaseUrl = checkBaseUrlForBuild(env.API_BASE_URL ?? fallback, allowLoopbackHttp);
  const updateServer = checkUpdateServerForBuild(
    env.UPDATE_SERVER_URL,
    apiBaseUrl,
    allowLoopbackHttp,
  );
  const connectSources = [...new Set([new URL(apiBaseUrl).origin, updateServer])].join(' ');

  return {
    plugins: [
      react(),
      // Texts go through message macros, compiled here by Babel (portable: the native transform
      // needs a platform package that installs only under the project's own Node); each
      // catalogue (.po) compiles on import.
      lingui({ failOnCompileError: true }),
      babel({ presets: [linguiMacros()] }),
      // The logo at the sizes it is shown, from its one source image.
      imagetools({ cache: { enabled: false } }),
      inlineEntryCss(),
      faviconFromLogo(
        fileURLToPath(new URL('./assets/images/logo/school logo.jpg', import.meta.url)),
      ),
      {
        // The first screen's text waits for this one file, so the browser asks for it at once.
        name: 'vorlix-preload-font',
        apply: 'build',
        transformIndexHtml: (_html, context) =>
          Object.values(context.bundle ?? {})
            .filter((file) => /\/inter-latin-wght-normal-[^/]+\.woff2$/.test(`/${file.fileName}`))
            .map((file) => ({
              tag: 'link',
              attrs: {
                rel: 'preload',
                href: `/${file.fileName}`,
                as: 'font',
                type: 'font/woff2',
                crossorigin: '',
              },
              injectTo: 'head' as const,
            })),
      },
      {
        // Release and test builds only: the dev server's hot reload needs inline scripts.
        name: 'vorlix-content-security-policy',
        apply: 'build',
        transformIndexHtml: () => [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: [
                "default-src 'self'",
                "script-src 'self'",
                "style-src 'self' 'unsafe-inline'",
                "img-src 'self' data: blob:",
                "font-src 'self' data:",
                `connect-src 'self' ${connectSources}`,
                "object-src 'none'",
                "base-uri 'none'",
              ].join('; '),
            },
            injectTo: 'head-prepend',
          },
        ],
      },
    ],
    resolve: {
      alias: {
        // Single icons as SVG text; the package itself exports only its all-in-one icon module.
        'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
      },
    },
    define: {
      __API_BASE_URL__: JSON.stringify(apiBaseUrl),
      __UPDATE_SERVER_URL__: JSON.stringify(updateServer),
      __ALLOW_LOOPBACK_HTTP__: JSON.stringify(allowLoopbackHttp),
      __APP_VERSION_NAME__: JSON.stringify(pkg.version),
      __APP_VERSION_CODE__: JSON.stringify(env.APP_VERSION_CODE ?? '1'),
    },
    server: {
      host: '127.0.0.1',
      port: Number(env.VITE_PORT ?? 5173),
      strictPort: true,
      proxy: {
        '/api': `http://127.0.0.1:${devserverPort}`,
        '/storage': `http://127.0.0.1:${devserverPort}`,
      },
    },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      rolldownOptions: {
        // The browser-test build also carries pages that run platform pieces alone in Chromium.
        input: (mode === 'e2e'
          ? {
              main: 'index.html',
              apiClientHarness: 'e2e/harness/api-client.html',
              secureStoreHarness: 'e2e/harness/secure-store.html',
              photoHarness: 'e2e/harness/photos.html',
            }
          : { main: 'index.html' }) as Record<string, string>,
        treeshake: {
          moduleSideEffects: (id: string) => !sideEffectFree.some((part) => id.includes(part)),
          // Ionic React declares its router, tab and navigation components as classes extending
          // React.Component and builds its wrappers with calls that carry no purity marks (React's
          // own memo, createContext and forwardRef among them); taken at their word, they keep
          // about 15 KB (gzip) of unused components on the sign-in route.
          propertyReadSideEffects: false,
          manualPureFunctions: ['createForwardRef', 'createReactComponent', 'React'],
        },
      },
    },
  };
});
