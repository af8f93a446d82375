import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { PICTURE_CACHE, pictureCacheBound } from './src/shell/offline/picture-cache';
import { servedOriginsFile } from './src/shell/served-origins';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The sheets each Vant component the app draws needs (its own and those of the components it draws in
 * turn), by the name it is imported under. Never the icon's: its font stays out (icons.css).
 */
const VANT_SHEETS: Record<string, readonly string[]> = {
  Button: ['loading', 'button'],
  Cell: ['cell'],
  CellGroup: ['cell-group'],
  Checkbox: ['checkbox'],
  Empty: ['empty'],
  Field: ['cell', 'field'],
  ImagePreview: ['overlay', 'popup', 'swipe', 'swipe-item', 'image', 'loading', 'image-preview'],
  NavBar: ['nav-bar'],
  Popup: ['overlay', 'popup'],
  PullRefresh: ['loading', 'pull-refresh'],
  Radio: ['radio'],
  RadioGroup: ['radio-group'],
  Swipe: ['swipe'],
  SwipeItem: ['swipe-item'],
  Switch: ['loading', 'switch'],
  Tabbar: ['tabbar'],
  TabbarItem: ['badge', 'tabbar-item'],
  TimePicker: ['loading', 'picker'],
};

/**
 * Puts each Vant component's sheets beside the import of the component, so that they come with the
 * chunk that draws it: the first download carries the sheets of the first screen's components only.
 */
export function vantSheets(): Plugin {
  return {
    name: 'county-vant-sheets',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id)) return null;
      const changed = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g, (statement, names: string) => {
        // type-only names (`type SwipeInstance`) draw nothing
        const imported = names.split(',').map((name) => name.trim()).filter((name) => name && !name.startsWith('type '))
          .map((name) => name.split(/\s+as\s+/)[0]!);
        // a component missing from the table would be drawn without its sheets: stop the build instead
        const unknown = imported.filter((name) => /^[A-Z]/.test(name) && !(name in VANT_SHEETS));
        if (unknown.length > 0) this.error(`${id}: add the sheets of Vant's ${unknown.join(', ')} to VANT_SHEETS in vite.config.ts`);
        const sheets = new Set(imported.flatMap((name) => VANT_SHEETS[name] ?? []));
        return [...sheets].map((sheet) => `import 'vant/es/${sheet}/index.css';`).join(' ') + statement;
      });
      return changed === code ? null : { code: changed, map: null };
    },
  };
}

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
      vantSheets(),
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
          // but not the password scorer with its dictionaries (half as large again as all the rest): it is fetched
          // only by the screens that set a password, which need the network to send it anyway
          globIgnores: ['**/password-rule-*.js'],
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
      // A screen's chunk names only the sheets to load with it: the scripts it imports it fetches
      // itself, a step later. The phone app has its files at hand and the web app's are kept by its
      // service worker, while a list of every screen's scripts would weigh on the first download.
      modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
      assetsInlineLimit: 2048,
    },
    server: { port: 5173 },
  };
});
