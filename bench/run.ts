// `npm run bench`: every benchmark in turn, each in its own process, appending to results.md.
// `--only ratio,scale` runs some of them; other arguments (--items, --seconds, --rounds, --requests) pass through.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { argument } from './support/measure';

const ALL = ['ratio', 'writes', 'scale', 'month', 'client', 'offline-clock-ins'];
const only = argument('only', ALL.join(',')).split(',');
const passed = process.argv.slice(2).filter((_, i, list) => list[i] !== '--only' && list[i - 1] !== '--only');

let failed = 0;
for (const name of ALL.filter((candidate) => only.includes(candidate))) {
  console.log(`\n== ${name}`);
  const { status } = spawnSync('node', ['--import', 'tsx', join(import.meta.dirname, `${name}.bench.ts`), ...passed], { stdio: 'inherit' });
  if (status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
