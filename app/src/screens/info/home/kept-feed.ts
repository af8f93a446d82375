import type { NewsItem } from '@county/protocol';
import type { LocalStore } from '../../../shell/store';

/**
 * The home's last feed, kept on the phone so that a start without signal opens on it. It lives in the
 * local store, so the store's clear (logout, password recovery) forgets it together with the login.
 */
const KEY = 'info_feed';

/** The server sends 20 rows of each of the four categories; a longer reply is not kept whole. */
const MAX_ROWS = 80;
/** The rows show at most the first 50 characters of the text (`homeText`); one more keeps its " ..." tail. */
const TEXT_CHARS = 51;

export interface KeptFeed {
  /** when the feed was loaded, in the phone's milliseconds since the epoch */
  at: number;
  announcements: NewsItem[];
  items: NewsItem[];
}

/** What a row draws of an item, its text cut down to what the row shows. */
function rowOf(item: NewsItem): NewsItem {
  const row: NewsItem = {
    ID: item.ID,
    TITLE: item.TITLE,
    CONTENT: (item.CONTENT ?? '').slice(0, TEXT_CHARS),
    ART_TYPE: item.ART_TYPE,
    PUB_LOC: item.PUB_LOC,
    MODIFY_TIME: item.MODIFY_TIME,
    COUNT_READ: item.COUNT_READ,
    COUNT_LIKE: item.COUNT_LIKE,
  };
  if (item.TU_URL1) row.TU_URL1 = item.TU_URL1;
  return row;
}

/** Keeps the rows just drawn, replacing the feed kept before. */
export function keepFeed(store: LocalStore, feed: KeptFeed): void {
  const kept: KeptFeed = { at: feed.at, announcements: feed.announcements.slice(0, MAX_ROWS).map(rowOf), items: feed.items.slice(0, MAX_ROWS).map(rowOf) };
  store.set(KEY, JSON.stringify(kept));
}

const TEXT_FIELDS = ['TITLE', 'CONTENT', 'ART_TYPE', 'PUB_LOC', 'MODIFY_TIME'] as const;
const NUMBER_FIELDS = ['ID', 'COUNT_READ', 'COUNT_LIKE'] as const;

function isRow(value: unknown): value is NewsItem {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return TEXT_FIELDS.every((name) => typeof row[name] === 'string') && NUMBER_FIELDS.every((name) => typeof row[name] === 'number');
}

function rows(value: unknown): NewsItem[] {
  return Array.isArray(value) ? value.filter(isRow).slice(0, MAX_ROWS) : [];
}

/** The kept feed, or undefined when none with a row to show is kept (or what lies there is not one). */
export function keptFeed(store: LocalStore): KeptFeed | undefined {
  const text = store.get(KEY);
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { at, announcements, items } = value as Record<string, unknown>;
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  const feed = { at, announcements: rows(announcements), items: rows(items) };
  return feed.announcements.length || feed.items.length ? feed : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The line over a kept feed: when it was loaded, in the phone's time; the year only when it is not this one. */
export function offlineLine(at: Date, now: Date): string {
  const year = at.getFullYear() === now.getFullYear() ? '' : `${at.getFullYear()}年`;
  return `离线显示，更新于 ${year}${at.getMonth() + 1}月${at.getDate()}日 ${two(at.getHours())}:${two(at.getMinutes())}`;
}
