import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BUSY } from '../work-pool';
import { refused } from './envelope';

export interface OverloadLimits {
  /** requests being answered at once; one more is refused at once */
  maxInFlight: number;
  /** the event loop's recent delay above which new requests are refused */
  maxLagMs: number;
}

const OVERLOAD_LIMITS: OverloadLimits = { maxInFlight: 1_000, maxLagMs: 2_000 };

/** How late the event loop has recently been, in milliseconds, sampled in the background. */
function eventLoopLag(): { lagMs(): number; stop(): void } {
  const histogram = monitorEventLoopDelay({ resolution: 20 });
  histogram.enable();
  let last = 0;
  // the delay of the last half second, not of the whole life of the process
  const timer = setInterval(() => {
    last = histogram.max / 1e6;
    histogram.reset();
  }, 500);
  timer.unref();
  return {
    lagMs: () => Math.max(last, histogram.max / 1e6),
    stop: () => {
      clearInterval(timer);
      histogram.disable();
    },
  };
}

/** The client closed its connection: nobody is waiting for the answer. */
function clientGone(request: FastifyRequest): boolean {
  return request.raw.destroyed || request.raw.socket.destroyed;
}

/**
 * A server that is behind refuses new requests at once with the busy envelope instead of queuing them for
 * seconds, and skips the requests whose client has already gone: queued work must not starve what comes after.
 */
export function guardAgainstOverload(app: FastifyInstance, lagMs: () => number, limits: OverloadLimits = OVERLOAD_LIMITS): void {
  let inFlight = 0;
  app.addHook('onRequest', async (request, reply) => {
    if (clientGone(request)) return reply.hijack();
    if (inFlight >= limits.maxInFlight || lagMs() > limits.maxLagMs) return reply.code(200).send(refused(BUSY));
    inFlight += 1;
    let counted = true;
    const done = () => {
      if (counted) inFlight -= 1;
      counted = false;
    };
    reply.raw.once('close', done);
  });
  app.addHook('preHandler', async (request, reply) => {
    if (clientGone(request)) return reply.hijack();
  });
}

/** The guard with the event loop's own delay, stopped with the server. */
export function installOverloadGuard(app: FastifyInstance): void {
  const lag = eventLoopLag();
  app.addHook('onClose', async () => lag.stop());
  guardAgainstOverload(app, lag.lagMs);
}
