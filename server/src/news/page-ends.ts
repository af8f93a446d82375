/** Where a page of a category ended: the order key of its last item. */
export interface PageEnd {
  created_at: number;
  id: number;
}

export interface PageAnchor {
  anchor_id: number;
  anchored_at: number;
}

/** Readers whose page ends are kept; the one unseen the longest goes first. */
const READERS_KEPT = 10_000;

/**
 * The end of the last page each reader was given of each category, in this process: the next page starts
 * after it (keyset) instead of counting off every item before it. A page asked for without its predecessor's
 * end here (another instance served it, or it was forgotten) is counted off, and gives the same items.
 */
export function pageEnds(limit = READERS_KEPT) {
  const kept = new Map<string, { anchor: PageAnchor; num: number; end: PageEnd }>();
  const keyOf = (userId: number, type: number) => `${userId}:${type}`;
  return {
    /** The end of page `num` for this reader's category and anchor, if it is known. */
    endOf(userId: number, type: number, anchor: PageAnchor, num: number): PageEnd | undefined {
      const entry = kept.get(keyOf(userId, type));
      const same = entry && entry.num === num && entry.anchor.anchor_id === anchor.anchor_id
        && entry.anchor.anchored_at === anchor.anchored_at;
      return same ? entry.end : undefined;
    },
    remember(userId: number, type: number, anchor: PageAnchor, num: number, end: PageEnd): void {
      const key = keyOf(userId, type);
      kept.delete(key);
      kept.set(key, { anchor, num, end });
      if (kept.size > limit) kept.delete(kept.keys().next().value as string);
    },
  };
}
