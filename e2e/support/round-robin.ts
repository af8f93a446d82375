import { createServer, request, type IncomingMessage } from 'node:http';

export interface RoundRobin {
  /** requests passed to each target so far, in the order of the targets */
  served: number[];
  close(): Promise<void>;
}

function pass(port: number, incoming: IncomingMessage, body: Buffer): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const upstream = request({ host: '127.0.0.1', port, method: incoming.method, path: incoming.url, headers: incoming.headers }, resolve);
    upstream.on('error', reject);
    upstream.end(body);
  });
}

/**
 * A load balancer without affinity, as small as it gets: listens on `port` of 127.0.0.1 and passes each request
 * to the next of `targets` in turn. A request whose path starts with one of `everywhere` goes to every target in
 * order (a setting each process keeps for itself, like a test clock) and is answered with the first one's reply.
 */
export async function roundRobin(port: number, targets: readonly number[], everywhere: readonly string[] = []): Promise<RoundRobin> {
  const served = targets.map(() => 0);
  let next = 0;
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const all = everywhere.some((prefix) => incoming.url?.startsWith(prefix));
      const chosen = all ? targets.map((_, index) => index) : [next++ % targets.length];
      void (async () => {
        try {
          const replies: IncomingMessage[] = [];
          for (const index of chosen) {
            served[index]! += 1;
            replies.push(await pass(targets[index]!, incoming, body));
          }
          const [first, ...others] = replies;
          for (const other of others) other.resume();
          response.writeHead(first!.statusCode ?? 502, first!.headers);
          first!.pipe(response);
        } catch (error) {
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
    served,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
