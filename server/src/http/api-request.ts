import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { corsCheck } from './origins';
import { overloadCheck, serverLag } from './overload';
import { setApiHeaders } from './security-headers';

/**
 * What every API request passes before routing's work, as one hook: the API's headers (so that every answer
 * has them, the busy one too), CORS (a permitted preflight is answered here, and a busy answer still reaches
 * the page that asked), then the overload guard. One synchronous hook costs a fraction of three. A request
 * whose client went away while it waited is dropped where its endpoint runs (route.ts), without a hook.
 */
export function installApiRequestHooks(api: FastifyInstance, settings: Settings): void {
  const cors = corsCheck(api, settings, { methods: ['GET'], cacheable: false });
  const overload = overloadCheck(serverLag(api));
  api.addHook('onRequest', (request, reply, done) => {
    setApiHeaders(reply);
    if (cors(request, reply) || overload(request, reply)) return;
    done();
  });
}
