import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, repoRoot, waitFor } from '../../e2e/support/server-process';

// the same starting and waiting as the browser tests use
export { freePort, repoRoot } from '../../e2e/support/server-process';

/** Limits a loaded server would hit at once from one address and a few users: raised out of the way. */
const LOAD_LIMITS = {
  LOGIN_RATE_LIMIT: '100000000',
  SEARCHES_PER_MINUTE: '100000000',
  PUBLISH_PER_HOUR: '100000000',
  REPORTS_PER_HOUR: '100000000',
  USER_REQUESTS_PER_MINUTE: '100000000',
  UPLOADS_PER_HOUR: '100000000',
  UPLOADS_PER_HOUR_PER_ADDRESS: '100000000',
};

export async function temporaryFolder(name: string): Promise<string> {
  return mkdtemp(join(tmpdir(), `county-bench-${name}-`));
}

export interface RunningServer {
  apiUrl: string;
  webUrl: string;
  dataDir: string;
  child: ChildProcess;
  /** SIGTERM and wait */
  stop(): Promise<void>;
  /** SIGKILL and wait: nothing is flushed or closed */
  kill(): Promise<void>;
}

/** The real server on free ports over `dataDir`, as `npm start` runs it, with the load limits raised. */
export async function startServer(
  dataDir: string,
  extraEnv: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<RunningServer> {
  const webPort = extraEnv.WEB_PORT ?? String(await freePort());
  const apiPort = extraEnv.API_PORT ?? String(await freePort());
  const env = {
    ...process.env,
    ...LOAD_LIMITS,
    DATA_DIR: dataDir,
    WEB_PORT: webPort,
    API_PORT: apiPort,
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    ...extraEnv,
  };
  const child = spawn('node', [...nodeArgs, '--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const apiUrl = `http://127.0.0.1:${apiPort}/api/`;
  const webUrl = `http://127.0.0.1:${webPort}/`;
  try {
    // a filled database of a million items takes a while to open
    await waitFor(apiUrl, child, () => output, 120_000);
    await waitFor(webUrl, child, () => output, 120_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  const ended = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill(signal);
    await exited;
  };
  return { apiUrl, webUrl, dataDir, child, stop: ended('SIGTERM'), kill: ended('SIGKILL') };
}

export async function removeFolder(path: string): Promise<void> {
  await rm(path, { recursive: true, force: true });
}
