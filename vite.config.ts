import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from './scripts/content_security_policy.ts';
import { oneCopyPerDependency } from './scripts/one_copy_per_dependency.ts';
import { eagerCompileHints } from './scripts/compile_hints.ts';
import { earlySignInScript } from './scripts/early_sign_in_script.ts';

const singleCopies = oneCopyPerDependency();

/**
 * The engine's module itself, not the package's entry: the entry also loads the engine's own
 * message-driven worker, which nothing here uses and which would bundle the engine a second time.
 */
const SQLITE_ENGINE_MODULE = fileURLToPath(new URL('./node_modules/@evolu/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs', import.meta.url));

/**
 * Files under assets/ carry their content's hash in their names: the browser may keep them for
 * good, so the service worker's first install takes what the page already fetched from the
 * HTTP cache instead of downloading it again.
 */
function immutableAssets(): Plugin {
  return {
    name: 'velm-immutable-assets',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.startsWith('/assets/')) response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        next();
      });
    },
  };
}

/**
 * The database engine's WASM is asked for by the page itself, so its download starts with the
 * page's first bytes instead of after the entry script has loaded and run. The request matches
 * the entry's own `fetch` (same URL, CORS mode, same-origin credentials), which takes it over.
 */
function preloadDatabaseEngine(): Plugin {
  let base = '/';
  return {
    name: 'velm-preload-database-engine',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const wasm = Object.keys(context.bundle ?? {}).find((fileName) => /(^|\/)sqlite3-[^/]*\.wasm$/.test(fileName));
        if (wasm === undefined) return [];
        return [{ tag: 'link', attrs: { rel: 'preload', href: `${base}${wasm}`, as: 'fetch', type: 'application/wasm', crossorigin: '' }, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  // Kept inside the checkout: several checkouts may share one node_modules.
  cacheDir: '.cache/vite',
  plugins: [
    react(),
    contentSecurityPolicy(),
    immutableAssets(),
    preloadDatabaseEngine(),
    eagerCompileHints(),
    earlySignInScript(),
    singleCopies.page,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Velm Work',
        short_name: 'Velm',
        description: 'Gestión offline del negocio: inventario, ventas, cuentas, obras y taller.',
        lang: 'es',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'any',
        background_color: '#0F1020',
        theme_color: '#0F1020',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg,ico,woff2,ttf,webmanifest}'],
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  worker: { format: 'es', plugins: () => [singleCopies.workers()] },
  resolve: { alias: [{ find: /^@evolu\/sqlite-wasm$/, replacement: SQLITE_ENGINE_MODULE }] },
  optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false },
  server: {
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
  preview: {
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
  },
});
