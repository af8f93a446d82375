// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_AFTER_LOGIN } from '../vite.config';

const appDir = join(import.meta.dirname, '..');
/** A phone plugin's own code (the bridge, @capacitor/core, is not one). */
const PLUGIN = /node_modules\/@capacitor(-community)?\/(?!core\/)/;

let outDir = '';
let chunks: Rollup.OutputChunk[] = [];

// One real build serves all the tests below. The hook gets three minutes, because a full build can
// outlast the default timeout.
beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'app-chunks-'));
  // The output directory lies outside the root, and Vite does not empty such a directory unless
  // told to, hence the explicit emptyOutDir.
  const output = await build({ root: appDir, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  // Vite returns one output or an array of them, and a watcher only in watch mode, which the cast
  // rules out.
  const bundles = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  chunks = bundles.flatMap((bundle) => bundle.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk'));
}, 180_000);

afterAll(async () => {
  // The path is still empty if creating the directory failed, and then there is nothing to remove.
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/** The chunk with the module and every chunk it loads before it runs (its static imports, all the way down). */
function loadedWith(moduleEnding: string): Rollup.OutputChunk[] {
  const start = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(moduleEnding)));
  // Throwing keeps a moved or renamed module from passing the "loads nothing of the kind" checks
  // with an empty list.
  if (!start) throw new Error(`no chunk holds ${moduleEnding}`);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Map<string, Rollup.OutputChunk>();
  const visit = (chunk: Rollup.OutputChunk) => {
    // Chunks may import each other in a circle; marking a chunk before going into its imports ends
    // the walk and lists a shared chunk once.
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    // Only static imports are followed. Dynamic ones load later, on demand, and are what keeps
    // code out of this list.
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  visit(start);
  return [...seen.values()];
}

/** The files (scripts and their sheets) a module brings when it is loaded, short of those already loaded. */
function filesWith(moduleEnding: string, loaded: ReadonlySet<string> = new Set()): string[] {
  // Two chunks can name the same sheet, so the list may hold a file twice; the callers put it into
  // a Set before counting.
  return loadedWith(moduleEnding)
    .flatMap((chunk) => [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])])
    .filter((file) => !loaded.has(file));
}

describe('the built app', () => {
  it('draws the login screen without loading any phone plugin', () => {
    const plugins = loadedWith('src/screens/login/login/login.vue').flatMap((chunk) => chunk.moduleIds.filter((id) => PLUGIN.test(id)));
    expect(plugins).toEqual([]);
  });

  it('keeps the password scorer and its dictionaries out of the first download and of every screen that sets a password', () => {
    const SCORER = /@zxcvbn-ts\/|\/password-rule\/(password-rule|chinese-passwords|common-passwords)\.ts$/;
    // Without this check the ones below would also pass if the scorer had dropped out of the build
    // or the pattern matched nothing.
    expect(chunks.some((chunk) => chunk.moduleIds.some((id) => SCORER.test(id)))).toBe(true);
    const entries = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.facadeModuleId ?? '');
    for (const start of [...entries, 'src/screens/login/register-details/register-details.ts', 'src/screens/login/new-password/new-password.ts', 'src/screens/personal/settings/settings.ts']) {
      expect(loadedWith(start).flatMap((chunk) => chunk.moduleIds.filter((id) => SCORER.test(id)))).toEqual([]);
    }
  });

  it('brings the first screen after login, with the tab bar and its sheets, in a few files', () => {
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    const firstDownload = new Set(filesWith(entry.facadeModuleId ?? ''));
    // Files the entry has already brought are taken off, and the Set counts a file shared by
    // several of the paths once.
    const afterLogin = new Set(FIRST_AFTER_LOGIN.flatMap((path) => filesWith(path, firstDownload)));
    // a script and its sheet, what it shares with the login area's screens, the bundler's helpers
    expect([...afterLogin].length).toBeLessThanOrEqual(4);
    expect([...afterLogin].filter((file) => file.endsWith('.css'))).toHaveLength(1);
  });

  it('leaves the first screen after login out of the login area\'s screens and the popup dialog', () => {
    const afterLogin = chunks.find((chunk) => chunk.name === 'after-login');
    // Checked first, because a name that no chunk carries would make every "not.toContain" below
    // pass.
    expect(afterLogin).toBeDefined();
    for (const start of ['src/screens/login/register/register.ts', 'src/screens/login/login-first/login-first.vue', 'src/components/PopupDialog.vue']) {
      expect(loadedWith(start).map((chunk) => chunk.name)).not.toContain('after-login');
    }
  });

  it('builds the plugins into chunks of their own, loaded when a service is first used', () => {
    const camera = chunks.find((chunk) => chunk.moduleIds.some((id) => id.includes('node_modules/@capacitor/camera/')));
    expect(camera).toBeDefined();
    expect(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => chunk.dynamicImports)).not.toHaveLength(0);
  });
});
