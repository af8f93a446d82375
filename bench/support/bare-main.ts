// The reference server of the ratio benchmark, in a process of its own: told its body (base64, so that its bytes are
// exactly the ones given), it answers it to every request.
import { bareServer } from './bare';

let body = Buffer.alloc(0);
const server = await bareServer(() => body);
process.send?.(server.url);
process.once('message', (message) => {
  body = Buffer.from(String(message), 'base64');
  process.send?.('ready');
});
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
