// The reference server of the ratio benchmark, in a process of its own: told its body, it answers it to every request.
import { bareServer } from './bare';

let body = '';
const server = await bareServer(() => body);
process.send?.(server.url);
process.once('message', (message) => {
  body = String(message);
  process.send?.('ready');
});
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
