import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import { copyOcrFiles, ocrFolder, ocrSources } from './scripts/ocr_files.ts';
import { keptAtInstall, offlineFiles, readManifest } from './scripts/offline_pieces.ts';

const backendPort = process.env.PORT ?? '8080';

let outDir = resolve('dist');

/** Writes a gzip copy beside each WebAssembly file: the device keeps that one (public/sw_unpack.js). */
function packWasm(): Plugin {
  return {
    name: 'tamiro-pack-wasm',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.wasm')) continue;
        this.emitFile({
          type: 'asset',
          fileName: `${asset.fileName}.gz`,
          source: gzipSync(asset.source, { level: 9 }),
        });
      }
    },
  };
}

const ocrDir = ocrFolder();

/** The text recogniser's files come from our own origin: copied into the build, served from the packages in dev. */
function ocrFiles(): Plugin {
  return {
    name: 'tamiro-ocr-files',
    configureServer(server) {
      const byUrl = new Map(ocrSources().map((f) => [`/${ocrDir}/${f.to}`, f.from]));
      server.middlewares.use((req, res, next) => {
        const from = byUrl.get((req.url ?? '').split('?')[0]);
        if (!from) return next();
        res.setHeader('content-type', from.endsWith('.js') ? 'text/javascript' : 'application/gzip');
        res.end(readFileSync(from));
      });
    },
    writeBundle() {
      copyOcrFiles(outDir, ocrDir);
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    packWasm(),
    ocrFiles(),
    // The built app keeps its own files on the device so it starts without a network. Dev runs
    // without a worker; src/platform/app_worker.ts registers it in production builds only.
    VitePWA({
      injectRegister: false,
      // No skipWaiting: a new build waits until every tab of the old one is closed.
      registerType: 'prompt',
      manifest: {
        name: 'Tamiro',
        short_name: 'Tamiro',
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        // The app theme's brand colour (BrandColors.blue); the config stays free of app imports.
        theme_color: '#1a6fe8',
        // The splash page's colour, so the launch screen runs straight into it.
        background_color: '#060a14',
        icons: [
          { src: '/assets/icon/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/icon/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/assets/icon/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      includeManifestIcons: false,
      workbox: {
        // woff2 only: every browser with service workers takes it before the woff fallback.
        globPatterns: ['**/*.{html,js,css,wasm.gz,woff2,png,svg,ico}'],
        // Kept at install: what a shop needs offline (scripts/offline_pieces.ts); the rest on first use.
        manifestTransforms: [
          (entries) => {
            const files = offlineFiles(readManifest(outDir));
            return { manifest: entries.filter((e) => keptAtInstall(e.url, files)), warnings: [] };
          },
        ],
        importScripts: ['/sw_unpack.js'],
        runtimeCaching: [
          {
            // Built files are named by their content, so a kept copy never goes stale. The WebAssembly
            // is left to sw_unpack.js, which answers it first.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.startsWith('/assets/') && !url.pathname.endsWith('.wasm'),
            handler: 'CacheFirst',
            options: { cacheName: 'tamiro-pieces', expiration: { maxEntries: 400 } },
          },
        ],
        // The SQLite and barcode WebAssembly are near 1 MB each.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/uploads(\/|$)/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  define: {
    // Certificate pins come from the build environment, comma-separated SHA-256 hex.
    __TAMIRO_PINS__: JSON.stringify(process.env.TAMIRO_PINS ?? ''),
    // The fuel supplier's station portal that the fuel-station screen opens; by default the stand-in's page.
    __TAMIRO_DIGIFUSION_URL__: JSON.stringify(
      process.env.TAMIRO_DIGIFUSION_URL ?? '/api/v1/spbu/digifusion/portal',
    ),
    // The account screen shows the version the package is released as.
    __TAMIRO_VERSION__: JSON.stringify(pkg.version),
    // Where the text recogniser's worker, engine and model are served, on this origin.
    __TAMIRO_OCR_DIR__: JSON.stringify(`/${ocrDir}`),
  },
  server: {
    proxy: {
      '/api': { target: `http://127.0.0.1:${backendPort}`, ws: true },
    },
  },
  // The SQLite WASM build loads its own .wasm file; pre-bundling would break that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: 'dist',
    // The manifest tells scripts/check_bundle.ts which chunks the login needs at first paint.
    manifest: true,
    // Size is held by check_bundle.ts's gzip budgets, not this raw count: the entry carries what
    // the sign-in paints (React, MUI, the router) and would only cost requests split, and the
    // spreadsheet writer is fetched only when an export is made.
    chunkSizeWarningLimit: 1024,
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'shared/**/*.test.ts',
      'backend/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    restoreMocks: true,
    // Screen tests drive many renders and wait for each (up to 10 s, src/test_support/setup.ts); a loaded
    // machine takes many seconds for some of them.
    testTimeout: 40_000,
    // A hook builds a stand-in from the seeded file, and a loaded machine takes well over ten seconds for it.
    hookTimeout: 30_000,
    setupFiles: ['src/test_support/setup.ts'],
    globalSetup: ['backend/test_seed_setup.ts'],
    // Its ESM imports omit file extensions, which Node's loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
