import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
// With its extension, so that the config also loads without a bundler.
import { frankfurterBaseUrl } from './src/core/fx/rate_service_address.js';
import { ictaxUpstreamOrigin } from './src/core/metal/ictax_address.js';
import { ictaxPassThrough } from './src/server/ictax_pass_through.js';
import { ocrEngineAssets, ocrEnginePreviewHeaders } from './src/server/ocr_engine_assets.js';
import { releaseFiles } from './src/server/release_files.js';
import { updateManifestPath } from './src/core/update/update_manifest.js';
import { nextBuildServer } from './e2e/next_build_server.js';
import { ocrEngineLanguageFolder, ocrLanguageCacheName } from './src/core/ocr/ocr_engine_paths.js';

// Scripts and wasm come only from this origin; nothing runs inline. Pages
// connect only to this origin (metal prices come through its pass-through)
// and to the exchange-rate service.
const CONTENT_SECURITY_POLICY = [
  "script-src 'self' 'wasm-unsafe-eval'",
  "object-src 'none'",
  "base-uri 'self'",
  `connect-src 'self' ${frankfurterBaseUrl}`,
].join('; ');

/**
 * Puts the policy into the built pages. The dev server injects inline
 * scripts for hot reloading, so the policy applies to builds only.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'navoret-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' },
    ],
  };
}

export default defineConfig(({ mode }) => {
  // The end-to-end suite builds extra pages of its own that drive parts of the app directly.
  const endToEnd = mode === 'e2e';
  const pages: Record<string, string> = endToEnd
    ? {
        main: 'index.html',
        engine: 'e2e/engine_page.html',
        rates: 'e2e/rates_page.html',
        backup: 'e2e/backup_page.html',
        seed: 'e2e/seed_page.html',
        receipts: 'e2e/receipt_page.html',
        receiptPhotos: 'e2e/receipt_photo_page.html',
      }
    : { main: 'index.html' };
  return {
    // No fallback to index.html: a missing asset is a 404.
    appType: 'mpa',
    plugins: [
      react(),
      contentSecurityPolicy(),
      ocrEngineAssets(),
      ocrEnginePreviewHeaders(),
      releaseFiles(),
      ...(endToEnd ? [nextBuildServer()] : []),
      // The metal-price service, passed on by this server; a test names a stand-in.
      ictaxPassThrough({ upstream: process.env.NAVORET_ICTAX_UPSTREAM ?? ictaxUpstreamOrigin }),
      VitePWA({
        injectRegister: 'script',
        // A newer build waits until the user lets it take over: reloading
        // by itself would lose what the user is typing.
        registerType: 'prompt',
        manifest: {
          name: 'Navoret',
          short_name: 'Navoret',
          description: 'A private, offline personal-finance app whose data stays encrypted on the device.',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          background_color: '#ffffff',
          theme_color: '#15655c',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
          ],
        },
        // Requests to the rate service and to the metal-price pass-through
        // always go to the network and are never kept. The recognition
        // engine's language data (about 12 MB) is fetched into its cache by
        // the page on first use; the worker only serves it from there.
        // The release notes and the licence notices are kept with the app; the update manifest
        // never is, so that it always names the build deployed now.
        workbox: {
          globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,webmanifest,json,md}', 'assets/licences/*.txt'],
          globIgnores: [updateManifestPath],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          runtimeCaching: [
            {
              urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith(`/${ocrEngineLanguageFolder}/`),
              handler: 'CacheFirst',
              // No answer is stored here: the page is the cache's one writer.
              options: { cacheName: ocrLanguageCacheName, cacheableResponse: { statuses: [] } },
            },
          ],
        },
      }),
    ],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
    build: {
      target: 'es2022',
      outDir: endToEnd ? 'dist-e2e' : 'dist',
      rollupOptions: { input: pages },
    },
    preview: { headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY } },
  };
});
