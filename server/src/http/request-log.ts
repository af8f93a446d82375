import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'fastify/types/logger';
import { redactUrl } from './redact';

/**
 * One line per answered request. Fastify's own request logging is switched off where the instance is
 * built, since it would write the unredacted URL.
 */
const WRITES_INFO: ReadonlySet<string> = new Set(['trace', 'debug', 'info']);

export function logRequests(app: FastifyInstance): void {
  // a listener whose log leaves request lines out does not run the hook at all: its level is the one it was
  // built with (LOG_LEVEL), as nothing changes it later
  if (!WRITES_INFO.has(app.log.level)) return;
  app.addHook('onResponse', (request, reply, done) => {
    // the line is worked out (the URL parsed and masked) only when it is written
    if (!WRITES_INFO.has(request.log.level)) return done();
    request.log.info(
      {
        method: request.method,
        url: redactUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        client: request.ip,
      },
      'request',
    );
    done();
  });
}

type Method = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
const RANK: Readonly<Record<string, number>> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity };

/**
 * A request's logger, made (a child of the listener's, with the request's id) only when it writes a line: most
 * requests write none, and making a child costs on every one of them.
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
  ) {}

  private made(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings));
  }

  get level(): string {
    return this.#made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.made().level = level;
  }

  private write(method: Method, args: unknown[]): void {
    if ((RANK[method] ?? 0) < (RANK[this.level] ?? 0)) return;
    (this.made()[method] as (...line: unknown[]) => void)(...args);
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }

  error(...args: unknown[]): void {
    this.write('error', args);
  }

  warn(...args: unknown[]): void {
    this.write('warn', args);
  }

  info(...args: unknown[]): void {
    this.write('info', args);
  }

  debug(...args: unknown[]): void {
    this.write('debug', args);
  }

  trace(...args: unknown[]): void {
    this.write('trace', args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made().child(bindings, options);
  }
}

/** Fastify's childLoggerFactory: a RequestLogger, unless the route asks for a level or serialisers of its own. */
export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  return options.level === undefined && options.serializers === undefined ? new RequestLogger(logger, bindings) : logger.child(bindings, options);
}
