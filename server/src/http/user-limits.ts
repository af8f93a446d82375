import { ACCOUNT_PROFILE, NEWS, REPORTS, type Endpoint } from '@county/protocol';
import type { FastifyRequest } from 'fastify';
import type { Counters } from '../db/counters';
import type { Executor } from '../db/schema';
import type { Settings } from '../settings';
import { MESSAGES } from './envelope';
import { Refusal } from './refusal';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * A limit of one signed-in user on a group of endpoints, counted in the database so that it holds across
 * instances. (Wrong team codes of account/joinTeam have their own daily count, in team/applications.)
 */
interface UserLimit {
  group: string;
  windowMs: number;
  max: (settings: Settings) => number;
}

const PUBLISHING: UserLimit = { group: 'publish', windowMs: HOUR_MS, max: (s) => s.publishPerHour };

/**
 * Counted by the write itself, in its transaction (see `publishingLimit`): a publish or an edit then commits
 * once, not twice, and one refused changes no count. Each call still counts against the ceiling below.
 */
const COUNTED_BY_THE_WRITE = new Set<string>([NEWS.addNews.path, NEWS.updateNews.path]);

/** Far above what a person does by hand, and met at once by a script. */
const LIMITS = new Map<string, UserLimit>([
  [REPORTS.reportNews.path, { group: 'report', windowMs: HOUR_MS, max: (s) => s.reportsPerHour }],
  [NEWS.lycos.path, { group: 'search', windowMs: MINUTE_MS, max: (s) => s.searchesPerMinute }],
  [ACCOUNT_PROFILE.changePassword.path, { group: 'password', windowMs: HOUR_MS, max: (s) => s.passwordChangesPerHour }],
]);

/**
 * The ceiling on all other signed-in calls of a user together: counted in memory, per instance, since counting
 * each read in the database would make every read a write. A fixed window per user; users idle for a window are
 * forgotten.
 */
function ceiling() {
  const windows = new Map<number, { start: number; count: number }>();
  let pruned = 0;
  // a clock set back (tests set the server's) ends every window rather than stretching it
  const over = (start: number, at: number) => at - start >= MINUTE_MS || at < start;
  return (userId: number, max: number, at: number): boolean => {
    if (over(pruned, at)) {
      for (const [id, window] of windows) if (over(window.start, at)) windows.delete(id);
      pruned = at;
    }
    const window = windows.get(userId);
    if (!window || over(window.start, at)) {
      windows.set(userId, { start: at, count: 1 });
      return true;
    }
    window.count += 1;
    return window.count <= max;
  };
}

type Allow = ReturnType<typeof ceiling>;
/** one ceiling per server (both listeners share their counters), found from its services */
const ceilings = new WeakMap<object, Allow>();

export type Limited = <T>(request: FastifyRequest, userId: number, work: () => Promise<T>) => Promise<T>;

/** Takes one of the user's publishing places within the transaction of the publish or edit, or refuses. */
export type PublishingLimit = (executor: Executor, userId: number) => Promise<void>;

export function publishingLimit(counters: Counters, settings: Settings): PublishingLimit {
  return async (executor, userId) => {
    const taken = await counters.take(`user-${PUBLISHING.group}:${userId}`, PUBLISHING.windowMs, PUBLISHING.max(settings), executor);
    if (!taken) throw new Refusal(MESSAGES.tooFrequent);
  };
}

/** Wraps the handling of one signed-in endpoint in the user's limit for it; an exceeded limit is "请求过于频繁". */
export function userLimit(endpoint: Endpoint): Limited {
  const limit = LIMITS.get(endpoint.path);
  if (!limit || COUNTED_BY_THE_WRITE.has(endpoint.path)) {
    return async (request, userId, work) => {
      const { settings, clock, counters } = request.server;
      let allow = ceilings.get(counters);
      if (!allow) ceilings.set(counters, (allow = ceiling()));
      if (!allow(userId, settings.userRequestsPerMinute, clock.now())) throw new Refusal(MESSAGES.tooFrequent);
      return work();
    };
  }
  return async (request, userId, work) => {
    const { counters, settings } = request.server;
    const key = `user-${limit.group}:${userId}`;
    if (!(await counters.take(key, limit.windowMs, limit.max(settings)))) throw new Refusal(MESSAGES.tooFrequent);
    return work();
  };
}
