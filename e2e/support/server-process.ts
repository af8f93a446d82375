import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '../..');

export async function freePort(): Promise<number> {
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

/** Waits until `url` answers at all, failing early with the server's output if it exits first. */
export async function waitFor(url: string, child: ChildProcess, output: () => string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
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

export interface ServerProcess {
  /** what the process printed so far */
  output(): string;
  stop(): Promise<void>;
}

/** The real server (`node --import tsx`, so that its pid is the server's) with `env` added, once both ports answer. */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn('node', ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  };
  try {
    await waitFor(`http://127.0.0.1:${env.WEB_PORT}/`, child, () => output);
    await waitFor(`http://127.0.0.1:${env.API_PORT}/api/`, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { output: () => output, stop };
}
