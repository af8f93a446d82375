import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * What a screen promises a reader in one display mode, in CSS pixels: the least type size and the
 * least width and height of anything tapped.
 *
 * The rules, as the page-side survey applies them:
 * - Seen: the element renders (no `display: none`, not `visibility: hidden`, no opacity 0 on it or an
 *   ancestor), is not kept for screen readers only (taken out of the flow and clipped to nothing or
 *   shrunk to a 1 px dot), and shows through its window: the viewport cut by every ancestor that hides
 *   overflow. The other slides of a pager and rows scrolled out of their list are therefore not seen.
 * - Text: an element with a direct text node that is not blank, measured by its computed font size,
 *   seen when at least 2×2 px of its glyphs show. Also the fields that show typed text (text-like
 *   inputs, textareas, selects), whose font size is that of what the person types or chooses. Options
 *   of a closed select have no box and are not seen.
 * - Control: button, a[href], input (not hidden), select, textarea, [role=button|checkbox|radio|switch|tab],
 *   .van-checkbox, .van-radio, .van-tabbar-item. The target is the control's box, grown to the box of a
 *   <label> that wraps it, since a tap anywhere on that label reaches the control (a picture chooser's
 *   file input lying invisibly over its picture is measured as that picture); not for a select, whose
 *   list a tap on its label does not open. Vant's checkbox and radio
 *   take the tap on their whole root, label included, and are measured there. A control counts when
 *   some of it shows, or when, squeezed to nothing, its middle lies inside its window: a field of zero
 *   width is a fault, not a hidden field. Disabled controls are not targets; only their text is measured.
 * - Overflow: the page is no wider than the viewport, and no seen text or control reaches past its
 *   left or right edge. Text is measured by its glyphs, so a line running out of its box counts; text
 *   cut short by an ellipsis is measured by the box that cuts it.
 * - Every scroll area seen at the start is scrolled through, a screenful at a time, so what lies below
 *   the fold is measured as well; scroll positions are put back afterwards.
 */
export interface Limits {
  font: number;
  target: number;
}

export interface Faults {
  /** visible text below the least type size */
  text: string[];
  /** controls below the least target size */
  targets: string[];
  /** the page, or visible text or controls, wider than the screen */
  overflow: string[];
}

interface Finding {
  kind: keyof Faults;
  /** a short selector: tag and first classes, or the parent's when the element has none */
  selector: string;
  /** the element's own text, label or placeholder, shortened */
  sample: string;
  measured: string;
  limit: string;
}

/** How many screenfuls of one scroll area are measured: the rows further down repeat the ones above. */
const MOST_SCREENFULS = 6;

/** What a finger can tap: both surveys judge these as controls (sent into the page with them). */
export const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '.van-checkbox',
  '.van-radio',
  '.van-tabbar-item',
].join(',');

/**
 * Waits until one screen is shown and nothing moves: no screen or popup transition, no animation but
 * the endless ones of loading spinners, pictures and fonts loaded. The banner's slides move every few
 * seconds and rest in between.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.screen-view').length === 1 &&
      !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') &&
      document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity) &&
      // a lazy picture out of view never loads, and its box is already drawn with the placeholder in it
      [...document.images].every((image) => image.complete || image.loading === 'lazy') &&
      document.fonts.status === 'loaded',
  );
}

/** Measures the screen as it is now against the mode's limits. */
export async function measure(page: Page, limits: Limits): Promise<Faults> {
  // the phone's screen, not the page's idea of it: a page wider than the screen may be zoomed out to fit
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('the page has no fixed viewport to measure against');
  const findings = await page.evaluate(survey, { ...limits, viewport, screenfuls: MOST_SCREENFULS, controls: CONTROLS });
  const faults: Faults = { text: [], targets: [], overflow: [] };
  const groups = new Map<string, { finding: Finding; count: number }>();
  for (const finding of findings) {
    const key = [finding.kind, finding.selector, finding.measured, finding.limit].join('\u0000');
    const group = groups.get(key);
    if (group) group.count += 1;
    else groups.set(key, { finding, count: 1 });
  }
  for (const { finding, count } of groups.values()) {
    const sample = finding.sample ? ` «${finding.sample}»` : '';
    const more = count > 1 ? ` (and ${count - 1} more like it)` : '';
    faults[finding.kind].push(`${finding.selector}${sample}: ${finding.measured}, limit ${finding.limit}${more}`);
  }
  return faults;
}

/** axe's selector cut to its last two steps, without Vue's scoping attributes and row positions, so like rows read alike. */
function shortTarget(target: readonly unknown[]): string {
  return target
    .join(' ')
    .replace(/\[data-v-[0-9a-f]+(="")?\]/g, '')
    .replace(/:nth-child\(\d+\)/g, '')
    .split(' > ')
    .slice(-2)
    .join(' > ');
}

/** axe-core's violations of impact serious or critical, each with the elements it names. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const counts = new Map<string, number>();
      for (const node of violation.nodes) {
        const data = node.any[0]?.data as { contrastRatio?: number; expectedContrastRatio?: string } | undefined;
        const ratio = data?.contrastRatio ? ` ${data.contrastRatio}:1 < ${data.expectedContrastRatio}` : '';
        const entry = `${shortTarget(node.target)}${ratio}`;
        counts.set(entry, (counts.get(entry) ?? 0) + 1);
      }
      const entries = [...counts].map(([entry, count]) => (count > 1 ? `${entry} (×${count})` : entry));
      const more = entries.length > 8 ? `; and ${entries.length - 8} more` : '';
      return `${violation.id} (${violation.impact}) ${violation.help}: ${entries.slice(0, 8).join('; ')}${more}`;
    });
}

/**
 * Runs in the page: one pass over the screen at each scroll position, findings kept once per element
 * and kind. Self-contained, since it is sent to the browser as its source text.
 */
function survey({ font, target, viewport, screenfuls, controls: CONTROLS }: Limits & {
  viewport: { width: number; height: number };
  screenfuls: number;
  controls: string;
}): Finding[] {
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const NOT_TEXT_INPUTS = new Set(['checkbox', 'radio', 'file', 'range', 'color', 'image', 'hidden']);
  const px = (value: number) => Math.round(value * 10) / 10;

  const boxOf = (rect: DOMRect | Box): Box => ({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
  const union = (a: Box, b: Box): Box => ({
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  });

  const overlap = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const seen = (box: Box) => box.right - box.left >= 2 && box.bottom - box.top >= 2;

  /** The piece of the viewport through which the element is seen: cut by every ancestor that clips, and by itself if `self`. */
  const windowOf = (element: Element, self: boolean): Box => {
    let window: Box = { left: 0, top: 0, right: viewport.width, bottom: viewport.height };
    // a fixed element is placed against the viewport and escapes its ancestors' clipping
    let escaped = !self && getComputedStyle(element).position === 'fixed';
    for (let clipper = self ? element : element.parentElement; clipper && !escaped; clipper = clipper.parentElement) {
      const style = getComputedStyle(clipper);
      const box = boxOf(clipper.getBoundingClientRect());
      if (style.overflowX !== 'visible') window = overlap(window, { ...box, top: window.top, bottom: window.bottom });
      if (style.overflowY !== 'visible') window = overlap(window, { ...box, left: window.left, right: window.right });
      escaped = style.position === 'fixed';
    }
    return window;
  };
  /** Kept for screen readers only: clipped to nothing, or shrunk to a dot, while taken out of the flow. */
  const screenReaderOnly = (element: Element) => {
    for (let node: Element | null = element; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.position !== 'absolute' && style.position !== 'fixed') continue;
      const rect = node.getBoundingClientRect();
      if (style.clip === 'rect(0px, 0px, 0px, 0px)' || style.clipPath === 'inset(50%)' || (rect.width <= 1 && rect.height <= 1)) return true;
    }
    return false;
  };
  const rendered = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !screenReaderOnly(element);
  /** Text is seen where its glyphs show through the element's window. */
  const textSeen = (element: Element, glyphs: Box) => rendered(element) && seen(overlap(glyphs, windowOf(element, true)));
  /**
   * A control is there to be tapped when some of it shows, or, shrunk to nothing, when it sits inside
   * its window: a field squeezed to zero width is a fault, not hidden.
   */
  const controlThere = (element: Element, target: Box) => {
    if (!rendered(element)) return false;
    const window = windowOf(element, false);
    const x = (target.left + target.right) / 2;
    const y = (target.top + target.bottom) / 2;
    return seen(overlap(target, window)) || (x > window.left && x < window.right && y > window.top && y < window.bottom);
  };

  const shorten = (text: string) => {
    const flat = text.replace(/\s+/g, ' ').trim();
    return flat.length > 14 ? `${flat.slice(0, 14)}…` : flat;
  };
  const ownName = (element: Element) => {
    const classes = [...element.classList].filter((name) => !name.includes('--')).slice(0, 2);
    return element.tagName.toLowerCase() + classes.map((name) => `.${name}`).join('');
  };
  // an element without classes is named after its parent, as in "div.news-row-meta > span"
  const nameOf = (element: Element) =>
    element.classList.length === 0 && element.parentElement ? `${ownName(element.parentElement)} > ${ownName(element)}` : ownName(element);

  const ownTextNodes = (element: Element) =>
    [...element.childNodes].filter((node): node is Text => node instanceof Text && /\S/.test(node.data));
  const isTextField = (element: Element) =>
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement ||
    (element instanceof HTMLInputElement && !NOT_TEXT_INPUTS.has(element.type));
  const fieldText = (element: Element) => {
    if (element instanceof HTMLSelectElement) return element.selectedOptions[0]?.text ?? '';
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return element.value || element.placeholder;
    return '';
  };
  /** Where the element's own text is drawn: its text nodes' glyphs, or the box of an ellipsis that cuts them. */
  const textBox = (element: Element, nodes: Text[]): Box => {
    if (nodes.length === 0) return boxOf(element.getBoundingClientRect());
    const range = document.createRange();
    let box: Box | null = null;
    for (const node of nodes) {
      range.selectNodeContents(node);
      const rect = boxOf(range.getBoundingClientRect());
      box = box ? union(box, rect) : rect;
    }
    for (let block: Element | null = element; block && block !== document.body; block = block.parentElement) {
      const style = getComputedStyle(block);
      if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') {
        const cut = boxOf(block.getBoundingClientRect());
        return { ...box!, left: Math.max(box!.left, cut.left), right: Math.min(box!.right, cut.right) };
      }
      if (style.display !== 'inline') break;
    }
    return box!;
  };

  const found = new Map<string, Finding>();
  const note = (element: Element, index: number, finding: Omit<Finding, 'selector'>) => {
    const key = `${finding.kind}:${index}`;
    if (!found.has(key)) found.set(key, { selector: nameOf(element), ...finding });
  };
  const overflowCheck = (element: Element, index: number, box: Box, sample: string) => {
    if (box.left < -0.5 || box.right > viewport.width + 0.5) {
      note(element, index, {
        kind: 'overflow',
        sample,
        measured: `spans ${px(box.left)}…${px(box.right)} px`,
        limit: `0…${viewport.width} px`,
      });
    }
  };

  const elements = [...document.body.querySelectorAll('*')].filter(
    (element) => !['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'OPTION'].includes(element.tagName),
  );
  const pass = () => {
    elements.forEach((element, index) => {
      const nodes = ownTextNodes(element);
      if (nodes.length > 0 || isTextField(element)) {
        const glyphs = textBox(element, nodes);
        if (textSeen(element, glyphs)) {
          const sample = shorten(nodes.length > 0 ? nodes.map((node) => node.data).join(' ') : fieldText(element));
          const size = parseFloat(getComputedStyle(element).fontSize);
          if (size < font - 0.01) note(element, index, { kind: 'text', sample, measured: `${px(size)}px`, limit: `${font}px` });
          overflowCheck(element, index, glyphs, sample);
        }
      }
      if (!element.matches(CONTROLS)) return;
      // a tap on its label opens no list of a select, it only focuses it
      const label = element instanceof HTMLSelectElement ? null : element.closest('label');
      const own = boxOf(element.getBoundingClientRect());
      const box = label ? union(own, boxOf(label.getBoundingClientRect())) : own;
      if (!controlThere(label ?? element, box)) return;
      const sample = shorten(element.getAttribute('aria-label') ?? (element.textContent || fieldText(element)));
      overflowCheck(element, index, box, sample);
      if (element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true') return;
      const width = box.right - box.left;
      const height = box.bottom - box.top;
      if (width < target - 0.5 || height < target - 0.5) {
        note(element, index, { kind: 'targets', sample, measured: `${px(width)}×${px(height)} px`, limit: `${target}×${target} px` });
      }
    });
  };

  const page = document.documentElement;
  if (page.scrollWidth > viewport.width) {
    found.set('page', {
      kind: 'overflow',
      selector: 'html',
      sample: '',
      measured: `scrollWidth ${page.scrollWidth} px`,
      limit: `${viewport.width} px`,
    });
  }

  pass();
  const scrollers = [document.scrollingElement ?? page, ...elements].filter((element) => {
    if (isTextField(element) || element.scrollHeight <= element.clientHeight + 1) return false;
    if (element === document.scrollingElement) return true;
    return ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) && rendered(element) && seen(overlap(boxOf(element.getBoundingClientRect()), windowOf(element, false)));
  });
  for (const scroller of scrollers) {
    const start = scroller.scrollTop;
    const end = scroller.scrollHeight - scroller.clientHeight;
    // a little overlap, so a row cut by the edge is also seen whole
    const step = Math.max(scroller.clientHeight * 0.9, 1);
    for (let screenful = 1, top = step; screenful <= screenfuls && top - step < end; screenful++, top += step) {
      scroller.scrollTo({ top: Math.min(top, end), behavior: 'instant' });
      pass();
    }
    scroller.scrollTo({ top: start, behavior: 'instant' });
  }
  return [...found.values()];
}
