import { Agent, createServer, request, type IncomingHttpHeaders, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { pipeline } from 'node:stream';

/** Asked of the proxy itself and passed to no target: `ProxyCounts` as JSON. */
export const COUNTS_PATH = '/.round-robin/counts';

export interface ProxyCounts {
  /** requests passed to each target so far, in the order of the targets */
  served: number[];
  /** the target the next request that is not for every target goes to */
  next: number;
}

export interface RoundRobin {
  close(): Promise<void>;
}

export interface RoundRobinOptions {
  /** paths starting with one of these go to every target in turn (a setting each process keeps for itself, like a test clock) */
  everywhere?: readonly string[];
  /** the longest request line and headers taken, as the targets' own limit (Node's default, 16 KB, unless set) */
  maxHeaderSize?: number;
}

/**
 * How long the proxy keeps an idle connection of a client. Its replies announce it (`keep-alive: timeout=75`, as
 * Node writes for its own keepAliveTimeout); a target's announcement of its own is about the proxy's connection to
 * it and is not passed on.
 */
const CLIENT_KEEP_ALIVE_MS = 75_000;

/** Headers about one connection rather than the message (RFC 9110, 7.6.1), never forwarded by a proxy. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade']);

function endToEnd(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const named = new Set(String(headers.connection ?? '').split(',').map((name) => name.trim().toLowerCase()));
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name) && !named.has(name)));
}

/**
 * One request to a target. The agent keeps connections to the targets and closes one before the target's own
 * `keep-alive: timeout` runs out; a target may still close a kept connection just as a request is written to it
 * (a restart, its own idle timer). Such a request failed before the target read it, so it is sent again on another
 * connection; a failure on a new connection is the target's and is passed on.
 */
function pass(agent: Agent, port: number, incoming: IncomingMessage, body: Buffer): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const upstream = request(
      { agent, host: '127.0.0.1', port, method: incoming.method, path: incoming.url, headers: endToEnd(incoming.headers) },
      (reply) => {
        answered = true;
        resolve(reply);
      },
    );
    upstream.on('error', (error: NodeJS.ErrnoException) => {
      const closedWhileKept = upstream.reusedSocket && !answered && (error.code === 'ECONNRESET' || error.code === 'EPIPE');
      if (closedWhileKept) pass(agent, port, incoming, body).then(resolve, reject);
      else reject(error);
    });
    upstream.end(body);
  });
}

/**
 * A load balancer without affinity, as small as it gets: listens on `port` of 127.0.0.1 and passes each request
 * to the next of `targets` in turn, with the body whole and the hop-by-hop headers left out both ways.
 * `GET COUNTS_PATH` answers what it passed to each target, for tests that run in another process.
 */
export async function roundRobin(port: number, targets: readonly number[], options: RoundRobinOptions = {}): Promise<RoundRobin> {
  const everywhere = options.everywhere ?? [];
  const served = targets.map(() => 0);
  let next = 0;
  const counts = (): ProxyCounts => ({ served: [...served], next });
  const agent = new Agent({ keepAlive: true });
  const server = createServer({ keepAliveTimeout: CLIENT_KEEP_ALIVE_MS, maxHeaderSize: options.maxHeaderSize }, (incoming, response) => {
    if (incoming.method === 'GET' && incoming.url === COUNTS_PATH) {
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      response.end(JSON.stringify(counts()));
      return;
    }
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const all = everywhere.some((prefix) => incoming.url?.startsWith(prefix));
      const chosen = all ? targets.map((_, index) => index) : [next];
      if (!all) next = (next + 1) % targets.length;
      void (async () => {
        try {
          const replies: IncomingMessage[] = [];
          for (const index of chosen) {
            served[index]! += 1;
            replies.push(await pass(agent, targets[index]!, incoming, body));
          }
          const [first, ...others] = replies;
          for (const other of others) other.resume();
          response.writeHead(first!.statusCode ?? 502, endToEnd(first!.headers));
          // a target that breaks off its reply breaks off the client's
          pipeline(first!, response, () => {});
        } catch (error) {
          // a failure after the reply's head went out can only break the reply off
          if (response.headersSent) {
            response.destroy();
            return;
          }
          response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
          response.end(`代理转发失败：${String(error)}`);
        }
      })();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        agent.destroy();
      }),
  };
}
