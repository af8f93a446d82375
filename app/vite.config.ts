import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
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

/** Vant's folder of a component: `CellGroup` in `vant/es/cell-group`. */
const vantFolder = (name: string) => name.replace(/[A-Z]/g, (letter, at: number) => `${at > 0 ? '-' : ''}${letter.toLowerCase()}`);

/**
 * Puts each Vant component's sheets beside the import of the component, so that they come with the
 * chunk that draws it: the first download carries the sheets of the first screen's components only.
 * With `ownModules` (the build), each component is imported from its own module rather than from Vant's
 * index, which names them all: the build then sees which components each chunk really draws (see
 * `firstAfterLogin`).
 */
export function vantSheets({ ownModules = false } = {}): Plugin {
  return {
    name: 'county-vant-sheets',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id)) return null;
      const changed = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g, (statement, names: string) => {
        const listed = names.split(',').map((name) => name.trim()).filter(Boolean);
        // type-only names (`type SwipeInstance`) draw nothing
        const drawn = listed.filter((name) => !name.startsWith('type ')).map((name) => ({ name, component: name.split(/\s+as\s+/)[0]! }))
          .filter(({ component }) => /^[A-Z]/.test(component));
        // a component missing from the table would be drawn without its sheets: stop the build instead
        const unknown = drawn.filter(({ component }) => !(component in VANT_SHEETS)).map(({ component }) => component);
        if (unknown.length > 0) this.error(`${id}: add the sheets of Vant's ${unknown.join(', ')} to VANT_SHEETS in vite.config.ts`);
        const sheets = [...new Set(drawn.flatMap(({ component }) => VANT_SHEETS[component] ?? []))].map((sheet) => `import 'vant/es/${sheet}/index.css';`);
        if (!ownModules) return [...sheets, statement].join(' ');
        const rest = listed.filter((name) => !drawn.some((component) => component.name === name));
        // names of types only: an import that leaves nothing behind, not even the index
        const typesOnly = rest.every((name) => name.startsWith('type '));
        const restImport = typesOnly ? `import type { ${rest.map((name) => name.slice('type '.length)).join(', ')} } from 'vant';` : `import { ${rest.join(', ')} } from 'vant';`;
        return [
          ...sheets,
          ...drawn.map(({ name, component }) => `import { ${name} } from 'vant/es/${vantFolder(component)}/index.mjs';`),
          ...(rest.length > 0 ? [restImport] : []),
        ].join(' ');
      });
      return changed === code ? null : { code: changed, map: null };
    },
  };
}

/**
 * What the first screen after a login draws and runs, beyond the first download: the tab bar, the info home's
 * template and controller, and the planning of the clock-in reminders that entering the tabs starts.
 */
export const FIRST_AFTER_LOGIN = [
  'src/shell/TabBar.vue',
  'src/screens/info/home/home.vue',
  'src/screens/info/home/home.ts',
  'src/shell/clock-in-reminders.ts',
  'src/shell/devices/reminders.ts',
];
/** What may load before any login: the login area's screens (its table imports each) and the popup dialog. */
const BEFORE_LOGIN = { screensOf: 'src/screens/login/states.ts', more: ['src/components/PopupDialog.vue'] };
/** A phone plugin's own code keeps a chunk of its own, fetched when its service is first used. */
const PHONE_PLUGIN = /\/node_modules\/@capacitor(-community)?\/(?!core\/)/;

/**
 * The chunks of the first screen after login, so that a login fetches a few files rather than some thirty, each a
 * module or two the build would cut apart as some other screen shares them, fetched one after the other on a
 * slow link. What the first download holds stays there (Rolldown's `$initial` modules, a group of their own
 * ahead of these); then `before-login` takes what the first screen after login shares with the login area's
 * screens and the popup dialog, so that those never fetch the whole of `after-login`, which takes the rest of
 * what the first screen imports, all the way down. Other screens that share a module of theirs load their chunk,
 * already there after a login.
 */
export function firstAfterLogin(appDir: string): Rolldown.CodeSplittingGroup[] {
  let groups: { before: Set<string>; after: Set<string> } | undefined;
  /** the modules `starts` import statically, all the way down */
  const reached = (starts: string[], ctx: Rolldown.ChunkingContext) => {
    const seen = new Set<string>();
    const next = [...starts];
    for (let id = next.pop(); id !== undefined; id = next.pop()) {
      if (seen.has(id)) continue;
      const info = ctx.getModuleInfo(id);
      if (!info) continue;
      seen.add(id);
      next.push(...info.importedIds);
    }
    return seen;
  };
  const grouped = (ctx: Rolldown.ChunkingContext) => {
    const path = (file: string) => `${appDir}/${file}`;
    const firstScreen = reached(FIRST_AFTER_LOGIN.map(path), ctx);
    const loginScreens = ctx.getModuleInfo(path(BEFORE_LOGIN.screensOf))?.dynamicallyImportedIds ?? [];
    const beforeLogin = reached([...loginScreens, ...BEFORE_LOGIN.more.map(path)], ctx);
    const after = [...firstScreen].filter((id) => !PHONE_PLUGIN.test(id));
    return { before: new Set(after.filter((id) => beforeLogin.has(id))), after: new Set(after) };
  };
  const group = (name: 'before' | 'after', priority: number): Rolldown.CodeSplittingGroup => ({
    name: (id, ctx) => {
      groups ??= grouped(ctx);
      return groups[name].has(id) ? `${name}-login` : null;
    },
    debugName: `${name}-login`,
    priority,
    // what they share with the first download stays there
    includeDependenciesRecursively: false,
  });
  return [{ name: 'index', tags: ['$initial'], priority: 3 }, group('before', 2), group('after', 1)];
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
  const appDir = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');
  const env = loadEnv(mode, appDir, 'VITE_');
  return {
    plugins: [
      vantSheets({ ownModules: command === 'build' }),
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
      // No script is preloaded, then, and the first download is one script: the polyfill of script preloading
      // would have nothing to do.
      modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
      assetsInlineLimit: 2048,
      rolldownOptions: { output: { codeSplitting: { groups: firstAfterLogin(appDir) } } },
    },
    server: { port: 5173 },
  };
});
