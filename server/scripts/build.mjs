// Bundles the server into dist/main.js for `npm start`: one file loads faster and takes less memory than
// compiling every module at start. The workspace's own packages go into the bundle; the installed ones
// (native modules among them) stay in node_modules.
import { readFile } from 'node:fs/promises';
import { build } from 'esbuild';

const root = new URL('..', import.meta.url);
const { dependencies } = JSON.parse(await readFile(new URL('package.json', root), 'utf8'));
const external = Object.keys(dependencies).filter((name) => !name.startsWith('@county/'));

await build({
  absWorkingDir: root.pathname,
  entryPoints: ['src/main.ts'],
  outfile: 'dist/main.js',
  bundle: true,
  platform: 'node',
  target: 'node22',
  format: 'esm',
  sourcemap: true,
  external,
  logLevel: 'warning',
});
