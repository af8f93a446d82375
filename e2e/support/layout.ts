import type { Page } from 'playwright-core';
import { CONTROLS } from './measure';

/**
 * What the layout of a narrow screen promises, besides type and target sizes: short texts keep their words
 * together on one line, and nothing tapped lies over something else.
 *
 * The rules, as the page-side survey applies them:
 * - Text: an element's own text (its direct text nodes), when the element renders and some of it shows
 *   through the ancestors that clip it. A scroll area does not count as clipping, so what lies below the
 *   fold is measured as well. Text matched by `running` is left alone: it is written to wrap.
 * - Wrapped: a short text (at most `shortText` characters, spaces not counted) or one matched by `labels`
 *   drawn on more than one line box; or a text of at most `lineOfFacts` characters whose line breaks
 *   inside a word (as the browser's own Chinese word segmentation finds words), such as "手/机:138…".
 * - Overlaps: two controls whose boxes cross, or a short or label text outside the controls whose glyphs
 *   run under one. Only things that scroll together are compared: rows passing under a fixed bar, or a
 *   popup over the screen, are not overlaps.
 * - Squeezed: a field one types into or chooses from whose own box (not a label around it) is narrower than `field`.
 * Controls are those of the type and target survey; disabled ones count, as they still take room.
 */
export interface LayoutRules {
  shortText: number;
  lineOfFacts: number;
  /** selectors of texts kept on one line whatever their length */
  labels: string[];
  /** selectors of running text, which may wrap anywhere: items' titles and bodies */
  running: string[];
  /** the least width of a field, in CSS pixels */
  field: number;
}

export interface LayoutFaults {
  wrapped: string[];
  overlaps: string[];
  squeezed: string[];
}

interface Finding {
  kind: keyof LayoutFaults;
  /** one line naming the element (or both elements), its text and what was measured */
  line: string;
}

/** Surveys the screen as it is now; findings that read alike (rows of one list) are told once, with a count. */
export async function layoutFaults(page: Page, rules: LayoutRules): Promise<LayoutFaults> {
  const findings = await page.evaluate(survey, { ...rules, controls: CONTROLS });
  const faults: LayoutFaults = { wrapped: [], overlaps: [], squeezed: [] };
  const counts = new Map<string, number>();
  for (const { kind, line } of findings) {
    const key = `${kind}\u0000${line}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  for (const [key, count] of counts) {
    const [kind, line] = key.split('\u0000') as [keyof LayoutFaults, string];
    faults[kind].push(count > 1 ? `${line} (and ${count - 1} more like it)` : line);
  }
  return faults;
}

/** Runs in the page; self-contained, since it is sent to the browser as its source text. */
function survey(rules: LayoutRules & { controls: string }): Finding[] {
  const CONTROLS = rules.controls;
  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  interface Text {
    element: Element;
    nodes: globalThis.Text[];
    text: string;
    /** one box per piece of a line, as the browser draws the text */
    pieces: Box[];
    layer: Element | null;
  }
  const FIELDS = 'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="file"]):not([type="range"]), select, textarea';
  const px = (value: number) => Math.round(value * 10) / 10;
  const boxOf = (rect: DOMRect): Box => ({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
  const cross = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  /** more than a pixel each way: boxes that only touch, or meet by a rounding, do not overlap */
  const crosses = (box: Box) => box.right - box.left > 1 && box.bottom - box.top > 1;
  const seen = (box: Box) => box.right - box.left >= 2 && box.bottom - box.top >= 2;

  const scrolls = (style: CSSStyleDeclaration) => ['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX);
  /** What an element is seen through: every ancestor that cuts off what overflows it, but not a scroll area. */
  const windowOf = (element: Element): Box => {
    let window: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    // a fixed box is placed against the viewport and escapes the clipping of its ancestors
    let escaped = getComputedStyle(element).position === 'fixed';
    for (let clipper = element.parentElement; clipper && !escaped; clipper = clipper.parentElement) {
      const style = getComputedStyle(clipper);
      escaped = style.position === 'fixed';
      if (scrolls(style)) continue;
      const box = boxOf(clipper.getBoundingClientRect());
      if (style.overflowX !== 'visible') window = cross(window, { ...box, top: window.top, bottom: window.bottom });
      if (style.overflowY !== 'visible') window = cross(window, { ...box, left: window.left, right: window.right });
    }
    return window;
  };
  /** A box squeezed to nothing is still there when its middle lies inside its window. */
  const inside = (box: Box, window: Box) => {
    const x = (box.left + box.right) / 2;
    const y = (box.top + box.bottom) / 2;
    return x > window.left && x < window.right && y > window.top && y < window.bottom;
  };
  /** The nearest ancestor that moves what is in it on its own: a scroll area, or a fixed or sticky box. */
  const layerOf = (element: Element): Element | null => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (scrolls(style) || style.position === 'fixed' || style.position === 'sticky') return node;
    }
    return null;
  };
  const rendered = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  const ownName = (element: Element) => {
    const classes = [...element.classList].filter((name) => !name.includes('--')).slice(0, 2);
    return element.tagName.toLowerCase() + classes.map((name) => `.${name}`).join('');
  };
  const nameOf = (element: Element) =>
    element.classList.length === 0 && element.parentElement ? `${ownName(element.parentElement)} > ${ownName(element)}` : ownName(element);
  const shorten = (text: string) => (text.length > 24 ? `${text.slice(0, 24)}…` : text);
  const captionOf = (control: Element) => {
    const field = control as HTMLInputElement;
    const text = control.getAttribute('aria-label') ?? (control.textContent?.trim() || field.placeholder || field.value || '');
    return shorten(text.replace(/\s+/g, ' '));
  };

  /** The boxes of a range's pieces, cut to an ellipsis that cuts the text short. */
  const piecesOf = (element: Element, nodes: globalThis.Text[]): Box[] => {
    const range = document.createRange();
    const pieces: Box[] = [];
    for (const node of nodes) {
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (rect.width > 0.5 && rect.height > 0.5) pieces.push(boxOf(rect));
    }
    for (let block: Element | null = element; block && block !== document.body; block = block.parentElement) {
      const style = getComputedStyle(block);
      if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') {
        const cut = boxOf(block.getBoundingClientRect());
        return pieces.map((piece) => ({ ...piece, left: Math.max(piece.left, cut.left), right: Math.min(piece.right, cut.right) })).filter(seen);
      }
      if (style.display !== 'inline') break;
    }
    return pieces;
  };
  /** Line boxes: pieces whose middles lie within half a line of one another are on one line. */
  const lineCount = (pieces: Box[]) => {
    const middles = pieces.map((piece) => (piece.top + piece.bottom) / 2).sort((a, b) => a - b);
    const height = Math.min(...pieces.map((piece) => piece.bottom - piece.top));
    let lines = 0;
    let last = -Infinity;
    for (const middle of middles) {
      if (middle - last > height / 2) lines += 1;
      last = middle;
    }
    return lines;
  };
  /** Where a text node's lines start, as offsets into its text: each character's line is the middle of its box. */
  const lineStarts = (node: globalThis.Text): number[] => {
    const range = document.createRange();
    const starts: number[] = [];
    let line: number | null = null;
    for (let offset = 0; offset < node.data.length; offset++) {
      if (/\s/.test(node.data[offset]!)) continue;
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      const rect = range.getClientRects()[0];
      if (!rect || rect.height < 0.5) continue;
      const middle = (rect.top + rect.bottom) / 2;
      if (line !== null && Math.abs(middle - line) > rect.height / 2) starts.push(offset);
      line = middle;
    }
    return starts;
  };
  const words = new Intl.Segmenter('zh', { granularity: 'word' });
  /** The word a line starting at `offset` cuts in two, if any. */
  const cutWord = (data: string, offset: number): string | null => {
    for (const segment of words.segment(data)) {
      if (segment.index < offset && offset < segment.index + segment.segment.length && segment.isWordLike) return segment.segment;
    }
    return null;
  };

  const findings: Finding[] = [];
  const texts: Text[] = [];
  const controls: { element: Element; box: Box; layer: Element | null }[] = [];
  for (const element of document.body.querySelectorAll('*')) {
    if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'OPTION'].includes(element.tagName) || !rendered(element)) continue;
    const window = windowOf(element);
    if (element.matches(CONTROLS)) {
      const box = boxOf(element.getBoundingClientRect());
      if (seen(cross(box, window))) controls.push({ element, box, layer: layerOf(element) });
      const width = box.right - box.left;
      if (element.matches(FIELDS) && width < rules.field - 0.5 && inside(box, window)) {
        findings.push({ kind: 'squeezed', line: `${nameOf(element)} «${captionOf(element)}»: ${px(width)} px wide, limit ${rules.field} px` });
      }
    }
    const nodes = [...element.childNodes].filter((node): node is globalThis.Text => node instanceof Text && /\S/.test(node.data));
    if (nodes.length === 0 || element.closest(rules.running.join(',') || ':not(*)')) continue;
    const pieces = piecesOf(element, nodes).filter((piece) => seen(cross(piece, window)));
    if (pieces.length === 0) continue;
    const text = nodes.map((node) => node.data).join('').replace(/\s+/g, ' ').trim();
    const length = text.replace(/\s/g, '').length;
    const label = length <= rules.shortText || (rules.labels.length > 0 && element.matches(rules.labels.join(',')));
    if (label) {
      texts.push({ element, nodes, text, pieces, layer: layerOf(element) });
      const lines = lineCount(pieces);
      if (lines > 1) findings.push({ kind: 'wrapped', line: `${nameOf(element)} «${shorten(text)}»: ${lines} lines` });
    } else if (length <= rules.lineOfFacts) {
      for (const node of nodes) {
        const cuts = lineStarts(node).map((offset) => [offset, cutWord(node.data, offset)] as const).filter(([, word]) => word);
        for (const [offset, word] of cuts) {
          const at = `${node.data.slice(0, offset).trim()}/${node.data.slice(offset).trim()}`;
          findings.push({ kind: 'wrapped', line: `${nameOf(element)} «${shorten(at)}»: a line breaks inside «${word}»` });
        }
      }
    }
  }

  /** Where two things cross most: of a text, the line piece that runs furthest under the control. */
  const largest = (boxes: Box[], other: Box): Box | null => {
    let most: Box | null = null;
    for (const box of boxes) {
      const common = cross(box, other);
      if (crosses(common) && (!most || area(common) > area(most))) most = common;
    }
    return most;
  };
  const area = (box: Box) => (box.right - box.left) * (box.bottom - box.top);
  const overlap = (what: string, boxes: Box[], control: (typeof controls)[number]) => {
    const common = largest(boxes, control.box);
    if (!common) return;
    const by = `${px(common.right - common.left)}×${px(common.bottom - common.top)} px`;
    findings.push({ kind: 'overlaps', line: `${what} runs under ${nameOf(control.element)} «${captionOf(control.element)}» by ${by}` });
  };
  controls.forEach((a, index) => {
    for (const b of controls.slice(index + 1)) {
      if (a.layer !== b.layer || a.element.contains(b.element) || b.element.contains(a.element)) continue;
      overlap(`${nameOf(a.element)} «${captionOf(a.element)}»`, [a.box], b);
    }
  });
  // the words of a control are measured with it, as a control
  for (const text of texts.filter(({ element }) => !element.closest(CONTROLS))) {
    for (const control of controls) {
      if (text.layer !== control.layer) continue;
      overlap(`${nameOf(text.element)} «${shorten(text.text)}»`, text.pieces, control);
    }
  }
  return findings;
}
