interface Entry<V> {
  version: number;
  value: Promise<V>;
}

/**
 * Replies kept in memory, each with the version it was read at: a reply is read only after its version, so it
 * shows at least that version's state. One asked for at an older version than the one kept is served the kept one
 * (newer, and committed); a newer version builds it again, once, however many requests ask meanwhile. A build
 * that fails is not kept. At most `limit` keys are kept; the one built the longest ago goes first.
 */
export function keptReplies<K, V>(limit: number) {
  const kept = new Map<K, Entry<V>>();
  return {
    get(key: K, version: number, build: () => Promise<V>): Promise<V> {
      const entry = kept.get(key);
      if (entry && entry.version >= version) return entry.value;
      const value = build();
      const fresh = { version, value };
      kept.delete(key);
      kept.set(key, fresh);
      if (kept.size > limit) kept.delete(kept.keys().next().value as K);
      value.catch(() => {
        if (kept.get(key) === fresh) kept.delete(key);
      });
      return value;
    },
  };
}
