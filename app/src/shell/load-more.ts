import { onMounted, onBeforeUnmount, type Ref } from 'vue';

/** The trigger fires at 99% of the largest scroll position: 1% of the range before the end. */
function reachedEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  const range = scrollHeight - clientHeight;
  return range <= 0 || scrollTop >= range * 0.99;
}

const RETEST_MS = 150;

/**
 * Load-more for a scroll area: fires when it is built, while it scrolls and again
 * shortly after each load-more has ended, as long as it is not blocked (a load-more
 * runs, the list has no more pages or its last page failed). A short list therefore
 * keeps asking until it fills the area. `load` runs one load-more whatever blocks
 * the trigger, as a tap on the retry line does, and the trigger goes on after it.
 */
export function useLoadMore(area: Ref<HTMLElement | undefined>, options: { blocked: () => boolean; load: () => Promise<unknown> }) {
  let retest: ReturnType<typeof setTimeout> | undefined;
  let alive = true;

  function check(): void {
    const el = area.value;
    if (!alive || !el || options.blocked()) return;
    if (!reachedEnd(el.scrollTop, el.scrollHeight, el.clientHeight)) return;
    load();
  }

  function load(): void {
    if (!alive) return;
    void options.load().finally(() => {
      clearTimeout(retest);
      retest = setTimeout(check, RETEST_MS);
    });
  }

  onMounted(() => {
    area.value?.addEventListener('scroll', check, { passive: true });
    check();
  });
  onBeforeUnmount(() => {
    alive = false;
    clearTimeout(retest);
    area.value?.removeEventListener('scroll', check);
  });
  return { check, load };
}
