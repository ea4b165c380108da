/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { playwright } from '@vitest/browser-playwright';
import pkg from './package.json' with { type: 'json' };
import { chromiumPath } from './scripts/chromium.mjs';

const SIDE_EFFECT_FREE = /\/node_modules\/(@ionic\/(core\/components|react\/dist)|js-md5)\//;

// The app reaches the account server and the family sync service on its own origin.
const accountServer = {
  '/api/kelto': { target: `http://127.0.0.1:${process.env['ACCOUNT_SERVER_PORT'] ?? '8787'}` },
  '/v1': { target: `http://127.0.0.1:${process.env['SYNC_PORT'] ?? '8790'}` },
};

/**
 * The built page starts its entry script once the browser has painted the page's own first frame
 * (index.html's copy of home), so that paint never waits for the script to arrive and run. A hidden page
 * paints no frame and starts at once.
 */
const entryAfterFirstPaint: Plugin = {
  name: 'entry-after-first-paint',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html) =>
      html.replace(
        /<script type="module" crossorigin src="([^"]+)"><\/script>/,
        (_tag, src: string) =>
          `<script type="module">const start = () => import(${JSON.stringify(src)}); ` +
          `if (document.visibilityState === 'hidden') start(); ` +
          `else requestAnimationFrame(() => setTimeout(start));</script>`,
      ),
  },
};

/** What jsPDF loads only for HTML and SVG drawing, which the reports never use. */
const JSPDF_OPTIONAL = ['html2canvas', 'canvg', 'dompurify'];
const ABSENT = '\0absent-optional:';

/**
 * Stands an empty module in for jsPDF's optional libraries in the build, so that neither the build nor
 * the service worker's precache holds them; a call that would need one fails with its name.
 */
const absentOptional: Plugin = {
  name: 'absent-optional',
  apply: 'build',
  enforce: 'pre',
  resolveId: (id, importer) =>
    JSPDF_OPTIONAL.includes(id) && importer?.includes('/node_modules/jspdf/') ? ABSENT + id : undefined,
  load: (id) =>
    id.startsWith(ABSENT)
      ? `throw new Error(${JSON.stringify(`${id.slice(ABSENT.length)} is not in this build`)});`
      : undefined,
};

export default defineConfig({
  plugins: [
    react(),
    absentOptional,
    entryAfterFirstPaint,
    // Installable and offline: the service worker precaches the whole build, the SQLite wasm and worker included.
    // A new build waits until the user takes it (the app's update prompt registers the worker).
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: 'Bluetooth Smart Thermometer',
        short_name: 'Thermometer',
        description: 'Readings, history and settings of your Bluetooth thermometer.',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#3855EE',
        background_color: '#FAFAFA',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,json,png,webp,svg,ico,woff,woff2}'],
        // The report's CJK font (10 MB) is fetched only for a Chinese report, then kept for offline use; the
        // native chunks load only on a phone, where the app runs from its own bundle and no service worker serves it.
        globIgnores: ['**/*.ttf', '**/install_native-*.js', '**/native_ble_central-*.js', '**/native_file_share-*.js'],
        runtimeCaching: [
          {
            urlPattern: /\/assets\/[^/]+\.ttf$/,
            handler: 'CacheFirst',
            options: {
              cacheName: 'report-fonts',
              expiration: { maxEntries: 2 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // The version row shows the package version and the build number of this build.
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
    'import.meta.env.VITE_APP_BUILD': JSON.stringify(process.env['APP_BUILD'] ?? '5'),
  },
  // The WASM SQLite build locates its .wasm next to its JS; pre-bundling would separate them.
  // date-fns is found only when a browser test first imports a module that uses it; optimised then,
  // Vite reloads the running tests, and a test's import in flight fails.
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'], include: ['date-fns'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // These packages do not say that their modules are free of side effects, so all of Ionic's
      // components (and an unused hash function) would ship. Nothing in them runs on import but their
      // own definitions: only the components the screens use (and those these contain) stay.
      treeshake: { moduleSideEffects: (id: string) => (SIDE_EFFECT_FREE.test(id) ? false : undefined) },
    },
  },
  server: { host: '127.0.0.1', port: 5173, proxy: accountServer },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, proxy: accountServer },
  test: {
    testTimeout: 20_000,
    setupFiles: ['test-support/texts_in.ts'],
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/vitest.json' },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // The sync service's tests run on a PostgreSQL of their own, started here and stopped with the run.
          globalSetup: ['test-support/postgres_global_setup.ts'],
          include: [
            'server/**/*.test.ts',
            'src/**/*.test.ts',
            'src/**/*.test.tsx',
            'sim/**/*.test.ts',
            'scripts/**/*.test.ts',
            'e2e/support/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx', '**/node_modules/**'],
        },
      },
      {
        // Tests of what only a real page has (history, overlays), in Vitest's browser mode on the system chromium.
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            // Looked up when the browser starts, so a build or a Node-only run needs no chromium.
            provider: playwright({
              launchOptions: {
                get executablePath() {
                  return chromiumPath();
                },
                args: ['--disable-gpu'],
              },
            }),
            instances: [{ browser: 'chromium' }],
            screenshotDirectory: 'test-results/vitest-screenshots',
          },
        },
      },
    ],
  },
});
