import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BUSY } from '../work-pool';
import { refused } from './envelope';
import { sendEnvelope } from './ready-reply';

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
export function clientGone(request: FastifyRequest): boolean {
  return request.raw.destroyed || request.raw.socket.destroyed;
}

/** Answers a request the server will not take (busy, or its client gone) and says so; otherwise counts it in flight. */
export type OverloadCheck = (request: FastifyRequest, reply: FastifyReply) => boolean;

/**
 * A server that is behind refuses new requests at once with the busy envelope instead of queuing them for
 * seconds, and skips the requests whose client has already gone: queued work must not starve what comes after.
 * The check runs where the listener's first hook runs (see `guardAgainstOverload`, or the API's one hook).
 */
export function overloadCheck(lagMs: () => number, limits: OverloadLimits = OVERLOAD_LIMITS): OverloadCheck {
  let inFlight = 0;
  const finished = () => {
    inFlight -= 1;
  };
  return (request, reply) => {
    if (clientGone(request)) {
      reply.hijack();
      return true;
    }
    if (inFlight >= limits.maxInFlight || lagMs() > limits.maxLagMs) {
      sendEnvelope(reply.code(200), refused(BUSY));
      return true;
    }
    inFlight += 1;
    // a response closes once, whether it was answered or its client went away
    reply.raw.on('close', finished);
    return false;
  };
}

/** preHandler: a request whose client went away while it waited (for a rate count, say) goes no further. */
function skipGoneClients(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  if (clientGone(request)) reply.hijack();
  else done();
}

/** The guard as hooks of their own on `app`. */
export function guardAgainstOverload(app: FastifyInstance, lagMs: () => number, limits: OverloadLimits = OVERLOAD_LIMITS): void {
  const check = overloadCheck(lagMs, limits);
  app.addHook('onRequest', (request, reply, done) => {
    if (!check(request, reply)) done();
  });
  app.addHook('preHandler', skipGoneClients);
}

/** The event loop's own delay, sampled until the server closes. */
export function serverLag(app: FastifyInstance): () => number {
  const lag = eventLoopLag();
  app.addHook('onClose', async () => lag.stop());
  return lag.lagMs;
}
