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
 * instances, unless it says otherwise. (Wrong team codes of account/joinTeam have their own daily count, in team/applications.)
 */
interface UserLimit {
  group: string;
  windowMs: number;
  max: (settings: Settings) => number;
  /**
   * Counted in memory and shared with the other instances in batches (shared-windows.ts), like the ceiling
   * below: for a read, where a count in the database would make every call a write (and a disk flush).
   */
  batched?: boolean;
}

/**
 * Publishing and editing (news/addNews, news/updateNews) are counted by the write itself, in its transaction
 * (see `publishingLimit`): a publish or an edit then commits once, not twice, and one refused changes no count.
 * Each call of theirs still counts against the ceiling below.
 */
const PUBLISHING: UserLimit = { group: 'publish', windowMs: HOUR_MS, max: (s) => s.publishPerHour };

/** Far above what a person does by hand, and met at once by a script. */
const LIMITS = new Map<string, UserLimit>([
  [REPORTS.reportNews.path, { group: 'report', windowMs: HOUR_MS, max: (s) => s.reportsPerHour }],
  [NEWS.lycos.path, { group: 'search', windowMs: MINUTE_MS, max: (s) => s.searchesPerMinute, batched: true }],
  [ACCOUNT_PROFILE.changePassword.path, { group: 'password', windowMs: HOUR_MS, max: (s) => s.passwordChangesPerHour }],
]);

/**
 * The ceiling on all other signed-in calls of a user together, in windows of a minute: counted in memory and
 * shared in batches, since counting each read in the database would make every read a write.
 */
const THE_CEILING: UserLimit = { group: 'all', windowMs: MINUTE_MS, max: (s) => s.userRequestsPerMinute, batched: true };

/** Takes one of the user's places for a call, or refuses (throws, or rejects, a Refusal); undefined when done at once. */
export type LimitCheck = (request: FastifyRequest, userId: number) => Promise<void> | undefined;

/** Takes one of the user's publishing places within the transaction of the publish or edit, or refuses. */
export type PublishingLimit = (executor: Executor, userId: number) => Promise<void>;

export function publishingLimit(counters: Counters, settings: Settings): PublishingLimit {
  return async (executor, userId) => {
    const taken = await counters.take(`user-${PUBLISHING.group}:${userId}`, PUBLISHING.windowMs, PUBLISHING.max(settings), executor);
    if (!taken) throw new Refusal(MESSAGES.tooFrequent);
  };
}

/**
 * The user's limit for one signed-in endpoint, checked before its handling; an exceeded limit is "请求过于频繁".
 * A limit counted in memory is checked at once, with nothing to wait for.
 */
export function userLimit(endpoint: Endpoint): LimitCheck {
  const listed = LIMITS.get(endpoint.path);
  if (listed && !listed.batched) {
    return async (request, userId) => {
      const { counters, settings } = request.server;
      const key = `user-${listed.group}:${userId}`;
      if (!(await counters.take(key, listed.windowMs, listed.max(settings)))) throw new Refusal(MESSAGES.tooFrequent);
    };
  }
  const limit = listed ?? THE_CEILING;
  return (request, userId) => {
    const { settings, userWindows } = request.server;
    if (!userWindows.take(limit.group, limit.windowMs, userId, limit.max(settings))) throw new Refusal(MESSAGES.tooFrequent);
    return undefined;
  };
}
