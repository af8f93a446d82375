// Bundles the server into dist/main.js for `npm start`: one file loads faster and takes less memory than
// compiling every module at start. The workspace's own packages go into the bundle; the installed ones
// (native modules among them, and those of the protocol package) stay in node_modules.
import { readFile } from 'node:fs/promises';
import { build } from 'esbuild';

const root = new URL('..', import.meta.url);
const dependenciesOf = async (file) => Object.keys(JSON.parse(await readFile(new URL(file, root), 'utf8')).dependencies ?? {});
const external = [...(await dependenciesOf('package.json')), ...(await dependenciesOf('../protocol/package.json'))]
  .filter((name) => !name.startsWith('@county/'));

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
