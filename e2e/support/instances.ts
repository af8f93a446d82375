import { randomBytes } from 'node:crypto';
import { VERSION } from '@county/protocol';
import pg from 'pg';
import { API_MAX_HEADER_BYTES } from '../../server/src/http/header-limit';
import { COUNTS_PATH, roundRobin, type ProxyCounts, type RoundRobin } from './round-robin';
import { freePort, startServer, type ServerProcess } from './server-process';

/**
 * How many server processes the browser tests run against: E2E_INSTANCES, 1 unless set. Several share one
 * PostgreSQL database (a fresh one on the server TEST_POSTGRES_URL names) and one picture folder.
 */
export function instanceCount(): number {
  const count = Number(process.env.E2E_INSTANCES ?? '1');
  if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_INSTANCES must be a whole number from 1: ${process.env.E2E_INSTANCES}`);
  if (count > 1 && !process.env.TEST_POSTGRES_URL) throw new Error('E2E_INSTANCES above 1 needs TEST_POSTGRES_URL (a PostgreSQL server to create the shared database on)');
  return count;
}

async function onServer(server: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface Instances {
  /** the API address of each instance itself, not through the proxy */
  apiUrls: string[];
  /** the settings of the shared database, for the operator's commands */
  env: Record<string, string>;
  stop(): Promise<void>;
}

export type Reply = Record<string, unknown> & { code: number; message: string };

/** An API call to one instance itself (one of the system's `apiUrls`), past the proxy. */
export async function callInstance(instance: string, endpoint: string, query: Record<string, string | number> = {}): Promise<Reply> {
  const url = new URL(`${VERSION}/${endpoint}`, instance);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
  return (await (await fetch(url)).json()) as Reply;
}

export interface Served {
  web: ProxyCounts;
  api: ProxyCounts;
}

/**
 * What the proxies in front of the instances passed to each so far, asked of the proxies themselves: they run in
 * the process that started the system, the tests in others. The instances are in the order of `apiUrls`.
 */
export async function served(system: { webUrl: string; apiUrl: string }): Promise<Served> {
  const ask = async (address: string) => (await (await fetch(new URL(COUNTS_PATH, address))).json()) as ProxyCounts;
  const [web, api] = await Promise.all([ask(system.webUrl), ask(system.apiUrl)]);
  return { web, api };
}

/**
 * `count` servers on one fresh PostgreSQL database and the data folder of `env`, behind round-robin proxies on
 * the WEB_PORT and API_PORT of `env` (the ports the app was built for), so that consecutive requests of one
 * phone reach different instances. The test clock is set on every instance at once.
 */
export async function startInstances(env: Record<string, string>, count: number): Promise<Instances> {
  const server = process.env.TEST_POSTGRES_URL!;
  const name = `e2e_${randomBytes(6).toString('hex')}`;
  await onServer(server, `create database ${name}`);
  const databaseUrl = new URL(server);
  databaseUrl.pathname = `/${name}`;
  const shared = {
    ...env,
    DATABASE_URL: databaseUrl.toString(),
    // the page's origin is the proxy's, not an instance's own web port
    CORS_ORIGINS: `http://localhost:${env.WEB_PORT}`,
  };

  const ports: { web: number; api: number }[] = [];
  const servers: ServerProcess[] = [];
  const proxies: RoundRobin[] = [];
  const stop = async () => {
    await Promise.all(proxies.map((proxy) => proxy.close()));
    await Promise.all(servers.map((instance) => instance.stop()));
    await onServer(server, `drop database if exists ${name} with (force)`);
  };
  try {
    for (let i = 0; i < count; i += 1) ports.push({ web: await freePort(), api: await freePort() });
    // all at once, as a deployment restarts them: they migrate the one empty database side by side
    const started = await Promise.allSettled(ports.map((port) => startServer({ ...shared, WEB_PORT: String(port.web), API_PORT: String(port.api) })));
    for (const result of started) if (result.status === 'fulfilled') servers.push(result.value);
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
    proxies.push(await roundRobin(Number(env.WEB_PORT), ports.map((port) => port.web)));
    // the API takes longer request lines than Node's default (the longest texts travel in the query): so must its proxy
    proxies.push(await roundRobin(Number(env.API_PORT), ports.map((port) => port.api), { everywhere: ['/test/clock'], maxHeaderSize: API_MAX_HEADER_BYTES }));
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    apiUrls: ports.map((port) => `http://localhost:${port.api}/api/`),
    env: shared,
    stop,
  };
}
