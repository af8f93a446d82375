import { ANONYMOUS_NICKNAME, COLLECT_KIND, COLLECT_STATE, type NewsItem } from '@county/protocol';
import { prepareRead } from '../db/read-only';
import type { Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import type { NewsContext } from './context';
import { NEWS_MESSAGES } from './messages';
import { liveItems, localDay, toItem } from './records';
import { keptReplies } from '../http/kept-replies';

/** An identical item from the same user within this time is a repeat. */
const REPEAT_WINDOW_MS = 60_000;

/** Items whose detail is kept in memory, each as JSON text; the one built the longest ago goes first. */
const DETAILS_KEPT = 1000;

export type MarkKind = (typeof COLLECT_KIND)[keyof typeof COLLECT_KIND];

export interface NewItem {
  userId: number;
  title: string;
  content: string;
  artType: number;
  isAnon?: boolean;
  pubLoc?: string;
  tuUrl1?: string;
  at: number;
}

/** Stores a published item; gives its id. */
export async function insertNewsItem(executor: Executor, item: NewItem): Promise<number> {
  const { id } = await executor
    .insertInto('news')
    .values({
      user_id: item.userId,
      title: item.title,
      content: item.content,
      art_type: item.artType,
      is_anon: item.isAnon ? 1 : 0,
      pub_loc: item.pubLoc ?? '',
      tu_url1: item.tuUrl1 ?? '',
      created_at: item.at,
      modified_at: item.at,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The item if it may be shown, else the refusal every endpoint gives for an unknown or deleted one. */
export async function liveItemOrRefuse(executor: Executor, newsId: number) {
  const item = await liveItems(executor)
    .innerJoin('users', 'users.id', 'news.user_id')
    .select(['news.is_anon', 'users.nick_name'])
    .where('news.id', '=', newsId)
    .executeTakeFirst();
  if (!item) throw new Refusal(NEWS_MESSAGES.gone);
  return item;
}

async function hasRow(executor: Executor, table: 'news_collections' | 'news_likes', userId: number, newsId: number) {
  const row = await executor
    .selectFrom(table)
    .select('news_id')
    .where('user_id', '=', userId)
    .where('news_id', '=', newsId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * A live item of the user's, identical to `item` and published within the repeat window: read through the
 * user's items of the window alone (news_user_recent), however many the user published before.
 */
export function repeatOf(executor: Executor, item: NewItem) {
  return executor
    .selectFrom('news')
    .select('id')
    .where('user_id', '=', item.userId)
    .where('created_at', '>', item.at - REPEAT_WINDOW_MS)
    .where('deleted_at', 'is', null)
    .where('title', '=', item.title)
    .where('content', '=', item.content)
    .limit(1);
}

/** The envelope of news/newsInfo up to the caller's own state (`type`), which follows it, and the closing brace. */
function detailHead(item: NewsItem): string {
  return `{"code":1,"message":"","lookNew":${JSON.stringify(item)},"type":`;
}

export interface Opened {
  item: NewsItem;
  /** see COLLECT_STATE */
  state: number;
}

export function items({ db, kind, timeZone, now, publishing }: NewsContext) {
  // what a reader's open of an item depends on besides the item, with the version of what the items show
  const callerState = prepareRead(db, ['userId', 'newsId', 'day'], ({ userId, newsId, day }, executor) =>
    executor
      .selectFrom('news_shown_version')
      .select((eb) => [
        'version',
        eb.exists(eb.selectFrom('news_collections').select('news_id').where('user_id', '=', userId).where('news_id', '=', newsId)).as('collected'),
        eb.exists(eb.selectFrom('news_likes').select('news_id').where('user_id', '=', userId).where('news_id', '=', newsId)).as('liked'),
        eb.exists(eb.selectFrom('news_reads').select('news_id')
          .where('user_id', '=', userId).where('news_id', '=', newsId).where('day', '=', day)).as('counted'),
      ])
      .where('id', '=', 1));
  const detail = prepareRead(db, ['newsId'], ({ newsId }, executor) =>
    liveItems(executor)
      .innerJoin('users', 'users.id', 'news.user_id')
      .select(['news.is_anon', 'users.nick_name'])
      .where('news.id', '=', newsId));
  const details = keptReplies<number, string>(DETAILS_KEPT);

  /** A read counts once per user, item and local day; older days of the pair are of no further use. */
  async function countRead(trx: Executor, userId: number, newsId: number): Promise<boolean> {
    const day = localDay(now(), timeZone);
    const first = await trx
      .insertInto('news_reads')
      .values({ user_id: userId, news_id: newsId, day })
      .onConflict((conflict) => conflict.columns(['user_id', 'news_id', 'day']).doNothing())
      .returning('day')
      .executeTakeFirst();
    if (!first) return false;
    await trx.updateTable('news').set((eb) => ({ count_read: eb('count_read', '+', 1) })).where('id', '=', newsId).execute();
    await trx.deleteFrom('news_reads').where('user_id', '=', userId).where('news_id', '=', newsId).where('day', '!=', day).execute();
    return true;
  }

  const rules = {
    /**
     * Publishes an item: it is in the feed at once. The same title and text from the same user within a minute is
     * a second tap or a resent request, not a second item, and is refused.
     */
    publish(item: NewItem): Promise<number> {
      return db.transaction().execute(async (trx) => {
        // PostgreSQL runs two taps side by side: the user's row serialises them. SQLite has one writer anyway.
        if (kind === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', item.userId).forUpdate().execute();
        await publishing(trx, item.userId);
        const twin = await repeatOf(trx, item).executeTakeFirst();
        if (twin) throw new Refusal(NEWS_MESSAGES.duplicate);
        return insertNewsItem(trx, item);
      });
    },

    /** The item with its publisher's name, counting the caller's read. */
    open(userId: number, newsId: number): Promise<Opened> {
      return db.transaction().execute(async (trx): Promise<Opened> => {
        const row = await liveItemOrRefuse(trx, newsId);
        if (await countRead(trx, userId, newsId)) row.count_read += 1;
        const collected = await hasRow(trx, 'news_collections', userId, newsId);
        const liked = await hasRow(trx, 'news_likes', userId, newsId);
        const state = (collected ? COLLECT_STATE.collected : 0) + (liked ? COLLECT_STATE.liked : 0);
        return {
          item: { ...toItem(row, timeZone), NICK_NAME: row.is_anon ? ANONYMOUS_NICKNAME : row.nick_name },
          state,
        };
      });
    },

    /**
     * news/newsInfo's envelope as JSON text, as `open` gives it. A reader whose read of the item was counted
     * today is answered from the item's kept detail and their own state, without a write; a first read of the
     * day is counted by `open`, which changes the item (its count) and so the version.
     */
    async openEnvelope(userId: number, newsId: number): Promise<string> {
      const state = (await callerState({ userId, newsId, day: localDay(now(), timeZone) }))[0];
      if (!state?.counted) {
        const opened = await rules.open(userId, newsId);
        return `${detailHead(opened.item)}${opened.state}}`;
      }
      const head = await details.get(newsId, Number(state.version), async () => {
        const row = (await detail({ newsId }))[0];
        if (!row) throw new Refusal(NEWS_MESSAGES.gone);
        return detailHead({ ...toItem(row, timeZone), NICK_NAME: row.is_anon ? ANONYMOUS_NICKNAME : row.nick_name });
      });
      const mark = (state.collected ? COLLECT_STATE.collected : 0) + (state.liked ? COLLECT_STATE.liked : 0);
      return `${head}${mark}}`;
    },

    /** Collects or likes an item; doing it again changes nothing. The count moves with the row. */
    async mark(userId: number, newsId: number, kind: MarkKind): Promise<void> {
      const table = kind === COLLECT_KIND.collect ? 'news_collections' : 'news_likes';
      await db.transaction().execute(async (trx) => {
        await liveItemOrRefuse(trx, newsId);
        const added = await trx
          .insertInto(table)
          .values({ user_id: userId, news_id: newsId, created_at: now() })
          .onConflict((conflict) => conflict.columns(['user_id', 'news_id']).doNothing())
          .returning('news_id')
          .executeTakeFirst();
        if (!added) return;
        await trx
          .updateTable('news')
          .set((eb) =>
            kind === COLLECT_KIND.collect
              ? { count_colt: eb('count_colt', '+', 1) }
              : { count_like: eb('count_like', '+', 1) },
          )
          .where('id', '=', newsId)
          .execute();
      });
    },
  };
  return rules;
}
