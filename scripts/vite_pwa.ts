import { createHash } from 'node:crypto';
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// With its extension, as the config loader resolves it.
import { ocrAssetContents, ocrAssetsFolder } from './vite_ocr_assets.js';

// The web app manifest and the service worker. The worker precaches the app shell, so the app
// opens offline after its first visit. The text recognizer's runtime and models (some 27 MB,
// 15 MB gzipped) are cached only when the scanner first asks for them, in a cache named after
// their contents. Nothing else is routed: the exchange-rate requests,
// cross-origin or not, always go to the network.

const backgroundColour = '#1A2744';
const ocrCachePrefix = 'ocr-engine-';

/** Named after the engine files, so new files land in a fresh cache. */
function ocrCacheName(): string {
  const hash = createHash('sha256');
  for (const [name, file] of Object.entries(ocrAssetContents()).sort(([a], [b]) => a.localeCompare(b))) {
    hash.update(name).update(file);
  }
  return `${ocrCachePrefix}${hash.digest('hex').slice(0, 12)}`;
}

// Workbox writes this plugin's source into the service worker, so it must not use anything
// from this module: the prefix is read off the current cache's name.
const dropOlderOcrCaches = {
  cacheDidUpdate: async ({ cacheName }: { cacheName: string }) => {
    const prefix = cacheName.slice(0, cacheName.lastIndexOf('-') + 1);
    for (const name of await caches.keys()) {
      if (name.startsWith(prefix) && name !== cacheName) await caches.delete(name);
    }
  },
};

export function pwa(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself (src/platform/devices/service_worker_app_updates.ts): an
    // injected inline script would break the Content Security Policy.
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Sumora?',
      short_name: 'Sumora',
      description: 'Calcula tu compra en bolívares con las tasas oficiales.',
      lang: 'es',
      dir: 'ltr',
      start_url: '/',
      // The whole origin, so a shared list's link (`/#lista=…`) opens in the installed app; an
      // app window already open is taken to the link, and reads the list as it loads.
      scope: '/',
      handle_links: 'preferred',
      launch_handler: { client_mode: 'navigate-existing' },
      display: 'standalone',
      orientation: 'portrait',
      theme_color: backgroundColour,
      background_color: backgroundColour,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The manifest and its icons are added by the plugin.
      globPatterns: ['**/*.{html,js,css}', 'assets/*.svg'],
      globIgnores: [`${ocrAssetsFolder}/**`],
      navigateFallback: 'index.html',
      // The rates service may share the origin: its paths are never the app's shell.
      navigateFallbackDenylist: [/^\/v1\//],
      cleanupOutdatedCaches: true,
      // The worker takes charge of the first visit's page at once, so the scanner's first use
      // already fills the engine cache; a new version still waits for the user's yes.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          // Workbox matches a pattern that does not start the URL on the app's own origin only.
          urlPattern: new RegExp(`/${ocrAssetsFolder}/[^/]+$`),
          handler: 'CacheFirst',
          options: { cacheName: ocrCacheName(), plugins: [dropOlderOcrCaches] },
        },
      ],
    },
  });
}
