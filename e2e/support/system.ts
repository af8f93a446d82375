import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { instanceCount, startInstances } from './instances';
import { freePort, repoRoot, startServer } from './server-process';

const run = promisify(execFile);

export interface RunningSystem {
  webUrl: string;
  apiUrl: string;
  /** each server instance's own API address (one, unless E2E_INSTANCES asks for more behind a proxy) */
  apiUrls: string[];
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
  // each run builds into a folder of its own: Vite's guard against a second build of the project would only
  // keep two test runs from going side by side
  await run('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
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
    // every journey logs its people in from this one address, dozens a minute; the per-address limit itself,
    // also across instances, is the server suite's to test
    LOGIN_RATE_LIMIT: '600',
    // the journeys' registrations too, all from that address
    REGISTER_CHECKS_PER_MINUTE: '600',
    REGISTER_CHECKS_PER_DAY: '10000',
  };
  const count = instanceCount();
  if (count > 1) {
    const instances = await startInstances(env, count);
    return {
      webUrl,
      apiUrl,
      apiUrls: instances.apiUrls,
      dataDir: env.DATA_DIR,
      env: instances.env,
      async stop() {
        await instances.stop();
        await rm(work, { recursive: true, force: true });
      },
    };
  }
  const server = await startServer(env);
  return {
    webUrl,
    apiUrl,
    apiUrls: [apiUrl],
    dataDir: env.DATA_DIR,
    env,
    async stop() {
      await server.stop();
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
