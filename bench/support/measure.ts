import { appendFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { connect } from 'node:net';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import autocannon, { type Options } from 'autocannon';
import { VERSION } from '@county/protocol';

/** BENCH_RESULTS sends a trial run's tables elsewhere */
const RESULTS = process.env.BENCH_RESULTS ?? join(import.meta.dirname, '..', 'results.md');

/** `<api>v_x/<path>?<query>` */
export function endpointUrl(apiUrl: string, path: string, query: Record<string, string | number> = {}): string {
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  return `${apiUrl}${VERSION}/${path}?${search}`;
}

export interface Envelope {
  code: number;
  message: string;
  [field: string]: unknown;
}

export async function call(url: string): Promise<Envelope> {
  const response = await fetch(url);
  return (await response.json()) as Envelope;
}

/** An envelope that is a success, or an error naming what was asked and what came back. */
export async function succeed(url: string): Promise<Envelope> {
  const reply = await call(url);
  if (reply.code !== 1) throw new Error(`${url.replace(/token=[^&]+/, 'token=…')}: ${reply.message}`);
  return reply;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export function median(values: number[]): number {
  return percentile([...values].sort((a, b) => a - b), 50);
}

export interface Latency {
  p50: number;
  p99: number;
}

/** One request after the other (one connection), `count` times after a short warm-up. */
export async function sequentialLatency(count: number, request: (index: number) => Promise<unknown>): Promise<Latency> {
  for (let i = 0; i < Math.min(10, count); i += 1) await request(i);
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    await request(i + 10);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

export interface Throughput {
  rps: number;
  p99: number;
  errors: number;
  /** requests answered */
  total: number;
}

/**
 * The load generator's threads: one thread of autocannon reaches about half of what bare node:http answers on
 * this machine, which would measure the generator rather than the server. Connections are shared among them.
 */
const WORKERS = 4;
const AUTOCANNON_VERSION = (createRequire(import.meta.url)('autocannon/package.json') as { version: string }).version;
/** the generator, as the tables name it */
export const GENERATOR = `autocannon ${AUTOCANNON_VERSION}, ${WORKERS} worker threads`;

/** `connections` for `seconds` from the generator's worker threads; `extra` adds options (a request module, its data). */
export async function load(url: string, connections: number, seconds: number, extra: Partial<Options> = {}): Promise<Throughput> {
  const result = await autocannon({ url, connections, duration: seconds, workers: WORKERS, ...extra });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx, total: result.requests.total };
}

/**
 * The bytes of a reply's status line and headers (up to the empty line that ends them), for one GET of `url`
 * asked with only a Host header and `headers`, on a connection kept open as the load generator's are.
 */
export function replyHeaderBytes(url: string, headers: Record<string, string> = {}): Promise<number> {
  const target = new URL(url);
  const lines = [`GET ${target.pathname}${target.search} HTTP/1.1`, `Host: ${target.host}`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
  return new Promise((resolve, reject) => {
    const socket = connect(Number(target.port), target.hostname);
    let received = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.destroy();
      resolve(end + 4);
    });
    socket.on('error', reject);
    socket.on('close', () => reject(new Error(`${target.pathname}: closed before the headers ended`)));
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
  });
}

export const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '–');

function machine(): string {
  const [one] = loadavg();
  return `${availableParallelism()} cores (${cpus()[0]?.model.trim() ?? 'unknown'}), load average ${one?.toFixed(1)} at start`;
}

let started = '';
/** Remembered at the start of a benchmark: the load of the shared machine at that moment. */
export function begin(): void {
  started = machine();
}

/** Prints the table and appends it, with the machine and the date, to results.md. */
export async function report(title: string, headers: string[], rows: Array<Array<string | number>>, notes: string[] = []): Promise<void> {
  const line = (cells: Array<string | number>) => `| ${cells.join(' | ')} |`;
  const table = [line(headers), line(headers.map(() => '---')), ...rows.map(line)].join('\n');
  const date = new Date().toISOString().replace('T', ' ').slice(0, 16);
  // `--label "…"` says which state of the code was measured
  const label = argument('label', '');
  const heading = `${date} UTC, ${started || machine()}${label ? `. Code: ${label}` : ''}`;
  const text = [`### ${title}`, '', heading, '', table, '', ...notes.map((note) => `${note}\n`), ''].join('\n');
  console.log(`\n${text}`);
  await appendFile(RESULTS, `${text}\n`);
}

/** `--name value` from the command line, or the fallback. */
export function argument(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] !== undefined ? (process.argv[index + 1] as string) : fallback;
}
