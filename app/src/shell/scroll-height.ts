import type { Directive } from 'vue';

/** Heights of what stands around a category page: the top bar, the category bar, the tab bar. */
const CHROME_HEIGHTS = { topBar: 50, categoryBar: 44, tabBar: 58 } as const;

/** The room left for a scroll area under the top bar and the category bar and above the tab bar. */
function scrollHeight(innerHeight: number): number {
  return innerHeight - CHROME_HEIGHTS.topBar - CHROME_HEIGHTS.categoryBar - CHROME_HEIGHTS.tabBar;
}

/** Sets a scroll area's height once, when it is built; turning the phone later changes nothing. */
export const vScrollHeight: Directive<HTMLElement> = {
  mounted(el) {
    el.style.height = `${scrollHeight(window.innerHeight)}px`;
  },
};
