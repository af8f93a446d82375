import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
export const repoRoot = resolve(import.meta.dirname, '../..');

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`服务器已退出：\n${output()}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`服务器没有在时限内启动：\n${output()}`);
}

export interface RunningSystem {
  webUrl: string;
  apiUrl: string;
  dataDir: string;
  env: Record<string, string>;
  stop(): Promise<void>;
}

/**
 * The built app and the real server on a temporary data folder and free ports.
 * The app is built for those ports, as a deployment builds it for its own address.
 */
export async function startSystem(): Promise<RunningSystem> {
  const work = await mkdtemp(join(tmpdir(), 'county-e2e-'));
  const [webPort, apiPort] = [await freePort(), await freePort()];
  const webUrl = `http://localhost:${webPort}/`;
  const apiUrl = `http://localhost:${apiPort}/api/`;
  const appDir = join(work, 'app');
  await run('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: join(repoRoot, 'app'),
    env: {
      ...process.env,
      VITE_SERVER_PATH: apiUrl,
      VITE_PIC_URL: `${webUrl}upload/file`,
      VITE_CDN_PIC_URL: `${webUrl}files/`,
      VITE_GEOCODER_URL: `${webUrl}geocoder/v2/`,
    },
  });
  await run('node', [join(repoRoot, 'app/scripts/compress.mjs'), appDir]);

  const env = {
    DATA_DIR: join(work, 'data'),
    WEB_PORT: String(webPort),
    API_PORT: String(apiPort),
    HOST: '127.0.0.1',
    APP_DIR: appDir,
    LOG_LEVEL: 'warn',
    // the clock-in journeys set the server's clock to working hours
    TEST_CLOCK: 'on',
  };
  const child = spawn('node', ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  await waitFor(webUrl, child, () => output);
  await waitFor(apiUrl, child, () => output);

  return {
    webUrl,
    apiUrl,
    dataDir: env.DATA_DIR,
    env,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      await rm(work, { recursive: true, force: true });
    },
  };
}

/** Runs the operator's admin command against the running system's database. */
export async function admin(env: Record<string, string>, ...args: string[]): Promise<string> {
  const { stdout } = await run('node', ['--import', 'tsx', join(repoRoot, 'server/src/admin/cli.ts'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
  });
  return stdout;
}

/** Fills the running system's empty database with the demo county and gives what it printed. */
export async function demo(env: Record<string, string>): Promise<string> {
  const { stdout } = await run('node', ['--import', 'tsx', join(repoRoot, 'server/src/demo/cli.ts')], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
  });
  return stdout;
}
