import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { colorSchemesPlugin } from './scripts/color-schemes-plugin';
import { earlyWorkerPlugin } from './scripts/early-worker-plugin';
import { ownHttpAdapterPlugin } from './scripts/own-http-adapter-plugin';
import { precompressPlugin } from './scripts/precompress-plugin';
import { startUpPreloadPlugin } from './scripts/start-up-preload-plugin';

// Large libraries that only some screens need: their chunks carry these names, so that the service
// worker leaves them out of the precache and caches them when a screen first loads them.
const onDemandLibraries: Record<string, RegExp> = {
  'media-library': /[\\/]node_modules[\\/]mediabunny[\\/]/,
  'pdf-library': /[\\/]node_modules[\\/]pdfjs-dist[\\/]/,
  'realtime-audio-library': /[\\/]node_modules[\\/]livekit-client[\\/]/,
};

// `vite build --mode e2e` is the browser tests' build: it holds the page's test handle (see main.tsx).
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    colorSchemesPlugin(),
    ownHttpAdapterPlugin(),
    // What main.tsx loads with import() on every start.
    startUpPreloadPlugin(['node_modules/react-dom/client.js', 'src/app-root.tsx']),
    earlyWorkerPlugin('database-worker'),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // The icons are precached by globPatterns; listing them again (as includeAssets or as the manifest's
      // icons) gives Workbox one URL with two revisions, and it then refuses the whole precache, so the
      // app would not start offline.
      includeManifestIcons: false,
      manifest: {
        name: 'Tamviro',
        short_name: 'Tamviro',
        description: 'Learn the words of your languages, offline first.',
        theme_color: '#1034A6',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '/',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        ],
      },
      workbox: {
        // The app shell: everything the app needs to start and to show its screens offline.
        globPatterns: ['**/*.{js,mjs,css,html,png,webp,svg,ico,wasm,json,webmanifest}'],
        globIgnores: [
          ...Object.keys(onDemandLibraries).map((name) => `**/assets/${name}-*`),
          // The browser tests' code is never cached.
          '**/assets/e2e-*',
        ],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallbackDenylist: [/^\/api\//],
        runtimeCaching: [
          {
            // The on-demand libraries, kept once a screen has loaded them (their names change with content).
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /^\/assets\/(?:media|pdf|realtime-audio)-library-/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'kelvora-on-demand', expiration: { maxEntries: 12 } },
          },
        ],
      },
    }),
    precompressPlugin(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    // Images are files of their own (cached by content), never text inside the first screen's code.
    assetsInlineLimit: 0,
    outDir: mode === 'e2e' ? 'dist-test' : 'dist',
    rolldownOptions: {
      // The app's core modules only declare things (none registers or starts anything when imported;
      // a worker's entry runs anyway), so a re-export that the first screen does not use leaves its
      // module out. A core module that must act on import would say so here.
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]src[\\/]core[\\/]/.test(id) || /-worker\.ts$/.test(id),
      },
      output: {
        chunkFileNames: (chunk) => {
          for (const [name, test] of Object.entries(onDemandLibraries))
            if (chunk.moduleIds.some((id) => test.test(id))) return `assets/${name}-[hash].js`;
          return 'assets/[name]-[hash].js';
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // The dev server sends the API (and its WebSocket) to a stand-in started with `npm start`.
    proxy: {
      '/api': { target: process.env.KELVORA_API_ORIGIN ?? 'http://127.0.0.1:8080', ws: true },
    },
  },
}));
