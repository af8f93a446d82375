/** A page reply: its items in `data`; an empty, absent or null `data` means no more pages. */
export interface PageReply<T> {
  data?: T[] | null;
}

/**
 * One paged list: a refresh asks for page 1 and replaces the list, each load-more
 * asks for the page after the last one asked for and appends it.
 *
 * Replies may overlap: a load-more can be under way before page 1 has arrived, and
 * a refresh can overtake a load-more. Pages are therefore kept by number within a
 * generation that each refresh starts: the list shows pages 1, 2, … as far as they
 * have arrived without a gap, an item already shown is not shown again, and a
 * reply of an older generation is dropped, so no page is lost or shown twice.
 *
 * A page whose request failed leaves a gap that only that page can fill, so the
 * next load-more asks for it again before going on; until then the list is
 * `failed`. A failed refresh keeps the items on screen and leaves page 1 to the
 * next load-more.
 */
export class PagedList<T> {
  items: T[] = [];
  /** the highest page number asked for */
  num = 0;
  noMore = false;
  refreshing = false;
  loading = false;
  private generation = 0;
  private pages = new Map<number, T[]>();
  /** pages of this generation whose request failed and has not been sent again */
  private lost = new Set<number>();

  constructor(
    private readonly fetchPage: (num: number) => Promise<PageReply<T>>,
    private readonly key: (item: T) => unknown = (item) => item,
  ) {}

  get failed(): boolean {
    return this.lost.size > 0;
  }

  refresh(): Promise<void> {
    const generation = ++this.generation;
    this.pages = new Map();
    this.lost = new Set();
    this.num = 1;
    this.noMore = false;
    this.refreshing = true;
    return this.fetchPage(1).then(
      (reply) => {
        if (generation !== this.generation) return;
        this.refreshing = false;
        this.pages.set(1, reply?.data ?? []);
        this.assemble();
      },
      () => {
        if (generation !== this.generation) return;
        this.refreshing = false;
        this.lost.add(1);
      },
    );
  }

  loadMore(): Promise<void> {
    const generation = this.generation;
    const num = this.lost.size > 0 ? Math.min(...this.lost) : ++this.num;
    this.lost.delete(num);
    this.loading = true;
    return this.fetchPage(num).then(
      (reply) => {
        this.loading = false;
        if (generation !== this.generation) return;
        const data = reply?.data ?? [];
        if (data.length === 0) this.noMore = true;
        // page 1 asked again after a failed refresh replaces the list even when empty
        if (data.length === 0 && num !== 1) return;
        this.pages.set(num, data);
        this.assemble();
      },
      () => {
        this.loading = false;
        if (generation === this.generation) this.lost.add(num);
      },
    );
  }

  private assemble(): void {
    if (!this.pages.has(1)) return;
    const seen = new Set<unknown>();
    const items: T[] = [];
    for (let num = 1; this.pages.has(num); num++) {
      for (const item of this.pages.get(num)!) {
        const key = this.key(item);
        if (seen.has(key)) continue;
        seen.add(key);
        items.push(item);
      }
    }
    this.items = items;
  }
}
