import type { Generated, Selectable } from 'kysely';

/** Tables of the news family; times are epoch milliseconds, as everywhere. */

interface NewsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: string;
  /** category number 1-4, see CATEGORIES */
  art_type: number;
  /** 1 when published without the publisher's name, else 0 */
  is_anon: Generated<number>;
  /** the district the phone was in when publishing; '' when unknown */
  pub_loc: Generated<string>;
  /** path of the picture on the image host; '' when none */
  tu_url1: Generated<string>;
  created_at: number;
  modified_at: number;
  count_read: Generated<number>;
  count_like: Generated<number>;
  count_colt: Generated<number>;
  /** set when the item is deleted; such an item is shown nowhere */
  deleted_at: number | null;
  /** who deleted it: the publisher, or the moderator who removed it */
  deleted_by: Generated<number | null>;
  /** when the publisher opened the removal; null while not opened, and for an item never removed */
  removal_seen_at: Generated<number | null>;
}

/** A collection or a like: one row per user and item. */
interface NewsMarksTable {
  user_id: number;
  news_id: number;
  created_at: number;
}

/** The local day (yyyy-MM-dd in TIME_ZONE) on which a user last had an item's read counted. */
interface NewsReadsTable {
  user_id: number;
  news_id: number;
  day: string;
}

interface NewsReportsTable {
  id: Generated<number>;
  news_id: number;
  user_id: number;
  /** 1-5, see REPORT_TYPES */
  report_type: number;
  content: string;
  /** see REPORT_STATE */
  state: Generated<number>;
  created_at: number;
  modified_at: number;
  /** set when the reporter cleared it from their list; moderators still see it */
  reporter_removed_at: Generated<number | null>;
  /** the moderator's reason for the outcome, as shown; '' while filed or when none was given */
  outcome_reason: Generated<string>;
  /** when the reporter opened the outcome; null while filed or not opened */
  outcome_seen_at: Generated<number | null>;
}

/** The reason a moderator gave for removing an item, as shown ('' when none); one row per item removed. */
interface NewsRemovalsTable {
  news_id: number;
  reason: string;
}

/** A publisher's appeal against a moderator's removal of the item: one per item. */
interface NewsAppealsTable {
  id: Generated<number>;
  news_id: number;
  /** the publisher */
  user_id: number;
  content: string;
  /** see APPEAL_STATE: pending, restored or kept */
  state: number;
  created_at: number;
  decided_by: Generated<number | null>;
  decided_at: Generated<number | null>;
  /** the moderator's reason for the ruling, as shown; '' when none was given */
  reason: Generated<string>;
  /** when the publisher opened the ruling; null while pending or not opened */
  seen_at: Generated<number | null>;
}

/**
 * Where a user's pages of one category are cut: the newest id that existed when the user asked for page 1,
 * and when that was. Kept in the database so that every instance of the server cuts the same pages.
 */
interface NewsPageAnchorsTable {
  user_id: number;
  art_type: number;
  anchor_id: number;
  anchored_at: number;
}

/** Where a moderator's pages of all items are cut, as news_page_anchors does for a category. */
interface NewsModerationAnchorsTable {
  user_id: number;
  anchor_id: number;
  anchored_at: number;
}

/** Acts of moderators, and `appeal`, the publisher's appeal against a removal (its text is the reason). */
export type ModerationAction = 'remove' | 'uphold' | 'reject' | 'dismiss' | 'appeal' | 'restore' | 'keep';

/** One moderation act on one item. */
interface ModerationLogTable {
  id: Generated<number>;
  /** who acted: the moderator, or for `appeal` the publisher */
  moderator_id: number;
  action: ModerationAction;
  news_id: number;
  /** the reports the act settled, comma-separated ids; '' when none */
  report_ids: string;
  /** the reason given, as shown; '' when none */
  reason: Generated<string>;
  created_at: number;
}

/** One row (id 1): counted up by triggers with every change of what the news replies show (see news/shown). */
interface NewsShownVersionTable {
  id: number;
  version: number;
}

/**
 * One row per piece of each title, each character and each pair of characters side by side (Latin letters in small
 * case), kept in step with `news` by triggers.
 */
interface NewsTitlePiecesTable {
  piece: string;
  news_id: number;
}

export interface NewsSchema {
  news: NewsTable;
  news_collections: NewsMarksTable;
  news_likes: NewsMarksTable;
  news_reads: NewsReadsTable;
  news_reports: NewsReportsTable;
  news_appeals: NewsAppealsTable;
  news_removals: NewsRemovalsTable;
  news_page_anchors: NewsPageAnchorsTable;
  news_moderation_anchors: NewsModerationAnchorsTable;
  moderation_log: ModerationLogTable;
  news_shown_version: NewsShownVersionTable;
  news_title_pieces: NewsTitlePiecesTable;
}

export type NewsRow = Selectable<NewsTable>;
