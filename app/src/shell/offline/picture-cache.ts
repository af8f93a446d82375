/** The hosted pictures kept for a start without a network. */
export const PICTURE_CACHE = { name: 'hosted-pictures' } as const;

/**
 * At most 200 pictures and at most 50 MB, the oldest out first (a cache lists its entries in the
 * order they were stored). Workbox's expiration plugin bounds a count and an age, not a size, and
 * drops the least recently used instead.
 *
 * It is copied into the generated service worker as source text, so it refers to nothing outside
 * itself, its bounds included.
 */
export const pictureCacheBound = {
  // an arrow function: a method's source text would not stand as a property value
  cacheDidUpdate: async ({ cacheName }: { cacheName: string }): Promise<void> => {
    const maxEntries = 200;
    const maxBytes = 50 * 1024 * 1024;
    const cache = await caches.open(cacheName);
    const keys = await cache.keys();
    const sizes = await Promise.all(
      keys.map(async (key) => {
        const response = await cache.match(key);
        if (!response) return 0;
        const length = Number(response.headers.get('content-length'));
        return length > 0 ? length : (await response.blob()).size;
      }),
    );
    let count = keys.length;
    let bytes = sizes.reduce((sum, size) => sum + size, 0);
    for (let i = 0; i < keys.length && (count > maxEntries || bytes > maxBytes); i++) {
      await cache.delete(keys[i] as Request);
      count -= 1;
      bytes -= sizes[i] as number;
    }
  },
};
