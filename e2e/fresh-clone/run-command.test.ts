import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, repoRoot } from '../support/server-process';

/** Node-API 10 is what the project's SQLite driver needs: a Node without it is one the project must bring its own for. */
function nodeApiOf(executable: string): number {
  const asked = spawnSync(executable, ['-p', 'process.versions.napi'], { encoding: 'utf8' });
  return asked.status === 0 ? Number(asked.stdout.trim()) : NaN;
}

/** The machine's own Node.js that is too old to run the project (Debian's 20), wherever PATH or the system keeps it. */
function oldSystemNode(): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/bin', '/usr/local/bin'];
  return dirs.map((dir) => path.join(dir, 'node')).find((candidate) => existsSync(candidate) && nodeApiOf(candidate) < 10);
}

const oldNode = oldSystemNode();
const newNodeDir = path.dirname(process.execPath);
/** what a user's shell would not hold: the npm, vitest and test settings this run was started with */
const DROPPED = /^(npm_|vitest|__vitest|tinypool|node_env$|node_options$|init_cwd$|node$|test_|e2e_)/i;

let work: string;
let clone: string;
let ports: { web: number; api: number };

/** A clone of the repository as it stands, uncommitted changes included: in CI's clean clone that is the clone itself. */
async function cloneWorkingTree(into: string): Promise<void> {
  const git = (...args: string[]) => spawnSync('git', args, { cwd: repoRoot, encoding: 'utf8', maxBuffer: 64 << 20 });
  expect(spawnSync('git', ['clone', '--quiet', '--no-hardlinks', repoRoot, into]).status).toBe(0);
  const changed = git('ls-files', '-z', '--modified', '--others', '--exclude-standard').stdout.split('\0').filter(Boolean);
  for (const file of changed) {
    if (!existsSync(path.join(repoRoot, file))) continue;
    await mkdir(path.dirname(path.join(into, file)), { recursive: true });
    await copyFile(path.join(repoRoot, file), path.join(into, file));
  }
  for (const file of git('ls-files', '-z', '--deleted').stdout.split('\0').filter(Boolean)) await rm(path.join(into, file), { force: true });
}

function shellEnvironment(nodeDir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = Object.fromEntries(Object.entries(process.env).filter(([key]) => !DROPPED.test(key)));
  // the node this run is under and the folders npm put first for it go from PATH: the chosen node is the one found
  const rest = (process.env.PATH ?? '').split(path.delimiter)
    .filter((dir) => dir && dir !== newNodeDir && dir !== nodeDir && !dir.includes(`${path.sep}node_modules${path.sep}`));
  return { ...env, PATH: [nodeDir, ...rest].join(path.delimiter), DATA_DIR: path.join(work, 'data'),
    WEB_PORT: String(ports.web), API_PORT: String(ports.api), npm_config_prefer_offline: 'true', ...extra };
}

interface Started {
  child: ChildProcess;
  output: () => string;
}

/** A shell command in the clone, in a process group of its own so that everything it starts can be stopped. */
function start(command: string, env: NodeJS.ProcessEnv): Started {
  const child = spawn('sh', ['-c', command], { cwd: clone, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

const groupAlive = (pid: number) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Stops a command as Ctrl-C in its terminal would, and waits until every process it started has ended: npm takes
 * seconds to undo an install it was stopped in, and a second install started meanwhile would race it.
 */
async function stop({ child }: Started): Promise<void> {
  const pid = child.pid!;
  if (!groupAlive(pid)) return;
  process.kill(-pid, 'SIGTERM');
  const deadline = Date.now() + 120_000;
  while (groupAlive(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 200));
  if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
}

async function exitOf(run: Started): Promise<number | null> {
  if (run.child.exitCode !== null) return run.child.exitCode;
  return new Promise((resolve) => run.child.once('exit', (code) => resolve(code)));
}

/** Waits for the app's page and an API reply, failing with the command's output if it ends first. */
async function waitForSystem(run: Started, timeoutMs = 12 * 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (run.child.exitCode !== null) throw new Error(`the command ended (${run.child.exitCode}):\n${run.output()}`);
    try {
      const page = await fetch(`http://127.0.0.1:${ports.web}/`);
      const api = await fetch(`http://127.0.0.1:${ports.api}/api/v_0_1_0/account/areas`);
      if (page.ok && (await page.text()).includes('<div id="app"') && ((await api.json()) as { code?: number }).code === 1) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`the app did not answer in time:\n${run.output()}`);
}

describe.skipIf(!oldNode)(`npm install && npm start in a fresh clone, under the machine's ${oldNode ?? 'old'} Node.js`, () => {
  beforeAll(async () => {
    work = await mkdtemp(path.join(tmpdir(), 'county-fresh-'));
    clone = path.join(work, 'county');
    await cloneWorkingTree(clone);
    ports = { web: await freePort(), api: await freePort() };
  });
  afterAll(async () => {
    await rm(work, { recursive: true, force: true });
  });

  it('installs, brings its own Node.js, builds and serves the app and the API, also after an install stopped part way', async () => {
    // an install stopped a few seconds in, and a release of the project's Node left half fetched
    const releases = path.join(work, 'releases');
    const broken = path.join(releases, '24.21.0/node_modules/node/bin');
    mkdirSync(broken, { recursive: true });
    writeFileSync(path.join(broken, 'node'), '#!/bin/sh\nexit 1\n');
    chmodSync(path.join(broken, 'node'), 0o755);
    const env = shellEnvironment(path.dirname(oldNode!), { NODE_RELEASES_DIR: releases });
    const interrupted = start('npm install', env);
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    await stop(interrupted);

    const run = start('npm install && npm start', env);
    try {
      await waitForSystem(run);
      expect(run.output()).toMatch(/本机 Node\.js v2\d\.\d+\.\d+ 低于 22\.14：.*Node\.js v24\.21\.0/);
      // the ports were changed and the app built for the default ones: said, not left to a silent login
      expect(run.output()).toContain('警告：构建好的应用所用的服务器地址与本服务器的端口不一致');
    } finally {
      await stop(run);
    }

    // the bundled server started by hand under the old Node refuses with what to do, instead of crashing on the driver
    const direct = start('node server/dist/main.js', env);
    expect(await exitOf(direct)).toBe(1);
    expect(direct.output()).toContain('SQLite 驱动需要 Node.js 22.14 或更高版本');
  }, 20 * 60_000);

  it("runs the same tree again after a switch to the system's Node.js 24", async () => {
    const run = start('npm install && npm start', shellEnvironment(newNodeDir));
    try {
      await waitForSystem(run);
      expect(run.output()).not.toContain('低于 22.14');
    } finally {
      await stop(run);
    }
  }, 20 * 60_000);
});
