import { join } from 'node:path';
import { VERSION } from '@county/protocol';
import { load, type Throughput } from './measure';

/** What the write benchmarks ask for (write-requests.cjs makes each request from it). */
export interface WritePlan {
  kind: 'publish' | 'collect' | 'clockIn' | 'mixed';
  /** the server (its API with tokens) or its bare reference (bare-writes-main.ts, with user ids) */
  side: 'ours' | 'bare';
  /** the writers: a request goes to writer n mod their number */
  users: number[];
  tokens: string[];
  /** collects go to items 1..items */
  items: number;
  clockIn?: { lat: number; lng: number; signTime: string; location: string; teams: number[] };
}

const REQUESTS = join(import.meta.dirname, 'write-requests.cjs');
/** numbers every write of the process, whichever thread asks for it: shared by all the generator's threads */
const counter = new SharedArrayBuffer(4);

/** `connections` writers for `seconds` as `plan` says, against the server at `base` (its API or the bare one). */
export function writeLoad(plan: WritePlan, base: string, connections: number, seconds: number): Promise<Throughput> {
  const origin = new URL(base).origin;
  const prefix = `${new URL(base).pathname}${VERSION}/`;
  return load(`${origin}/`, connections, seconds, {
    requests: [{ setupRequest: REQUESTS }],
    writePlan: { ...plan, prefix },
    writeCounter: counter,
  });
}
