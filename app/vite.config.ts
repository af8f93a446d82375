import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { PICTURE_CACHE, pictureCacheBound } from './src/shell/offline/picture-cache';
import { servedOriginsFile } from './src/shell/served-origins';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Where the hosted pictures are: the build's VITE_CDN_PIC_URL, or, as the app derives it
 * from its own host when unset, port 8080's /files/ on whatever host serves the app.
 */
export function picturesPattern(cdnPicUrl: string | undefined): RegExp {
  return cdnPicUrl ? new RegExp(`^${escapeRegExp(cdnPicUrl)}`) : /^https?:\/\/[^/]+:8080\/files\//;
}

export default defineConfig(({ command, mode }) => {
  // the app folder's .env files, wherever the build is started from
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  return {
    plugins: [
      vue(),
      servedOriginsFile(env),
      VitePWA({
        // registered by the app itself (shell/offline), so that a new version waits for the next start
        injectRegister: false,
        registerType: 'prompt',
        // the manifest is the app's own file in public/
        manifest: false,
        workbox: {
          // the app shell and every screen's chunk, so that every screen opens without a network
          globPatterns: ['**/*.{html,js,css,svg,png,webp,woff2,webmanifest}'],
          // the server's own paths are never answered with the app
          navigateFallbackDenylist: [/^\/(api|files|upload|geocoder)\//],
          // A new version waits (shell/offline); the first one takes the page it was installed
          // from at once, so that screens opened later in that first visit come from it too.
          skipWaiting: false,
          clientsClaim: true,
          // Only the hosted pictures are kept at run time. No other route exists, so every API
          // reply and upload goes to the network as if there were no worker.
          runtimeCaching: [
            {
              urlPattern: picturesPattern(env.VITE_CDN_PIC_URL),
              handler: 'CacheFirst',
              options: {
                cacheName: PICTURE_CACHE.name,
                // a picture from another origin without CORS is opaque: its size is unknown, so it is not kept
                cacheableResponse: { statuses: [200] },
                plugins: [pictureCacheBound],
              },
            },
          ],
        },
      }),
    ],
    // Every component the app draws, its own and Vant's, is written with setup(): the built app leaves
    // Vue's options API out (unit tests keep it, for the test utilities' own components).
    define: command === 'build' ? { __VUE_OPTIONS_API__: 'false' } : {},
    build: {
      target: ['es2020', 'chrome80', 'safari14'],
      assetsInlineLimit: 2048,
    },
    server: { port: 5173 },
  };
});
