/*
 * Checks the measure helper against small hand-written pages, each with the exact fault lines it
 * should yield. Every case is loaded into a 360×740 viewport, measured with the same limits, and
 * compared as a whole, so an unexpected fault fails a case just as a missing one does. The
 * expected strings carry pixel values, which is why the shared page prefix pins margins and font
 * sizes.
 */
import { describe, expect, it } from 'vitest';
import { measure, type Faults } from './support/measure';
import { onPhone, useBrowser } from './support/phone';

const browser = useBrowser();
/**
 * Both limits are in pixels and come back in the expected lines: font as "limit 14px", target as
 * "limit 44×44 px", so it bounds width and height alike. Changing either number means changing
 * those strings too.
 */
const EVERYDAY = { font: 14, target: 44 };
/**
 * The zero margin lets a 360px wide box fill the viewport exactly; the browser's default body
 * margin would push it over the edge and add overflow faults. The 16px base keeps text without a
 * size of its own above the 14px limit. Form controls do not inherit the page font by default, and
 * their smaller default size would report faults the cases do not expect.
 */
const PAGE = '<meta name="viewport" content="width=device-width, initial-scale=1"><style>body { margin: 0; font-size: 16px } button, input, select { font: inherit }</style>';

interface Case {
  what: string;
  /**
   * A body fragment only: it is appended to PAGE, which supplies the viewport tag and base styles.
   */
  html: string;
  /**
   * The full result, compared with toEqual, so a list that should stay empty must be given as
   * empty.
   */
  faults: Faults;
}

/**
 * Cases spread this and replace one list. The spread copies only the outer object, so the
 * remaining arrays are shared between cases and must not be changed in place.
 */
const none: Faults = { text: [], targets: [], overflow: [] };

/**
 * Two kinds of expectation appear. Where the styles fix the size, the line is literal: three 12px
 * rows give one line ending "(and 2 more like it)", and a 400px block on a 360px screen gives
 * "scrollWidth 400 px, limit 360 px". Where the width depends on the installed fonts, as for the
 * select or the long unbroken text, stringMatching leaves that number open and pins the rest.
 */
const CASES: Case[] = [
  {
    what: 'finds small text and names it by its element and words',
    html: '<p class="caption" style="font-size: 13px">发布时间</p>',
    faults: { ...none, text: ['p.caption «发布时间»: 13px, limit 14px'] },
  },
  {
    what: 'gathers the rows that share a fault into one line',
    html: '<ul>' + '<li style="font-size: 12px">一行</li>'.repeat(3) + '</ul>',
    faults: { ...none, text: ['ul > li «一行»: 12px, limit 14px (and 2 more like it)'] },
  },
  {
    what: 'does not see hidden, transparent, screen-reader-only or off-screen text',
    html: `
      <p style="visibility: hidden; font-size: 10px">看不见</p>
      <div style="opacity: 0"><p style="font-size: 10px">透明</p></div>
      <p style="display: none; font-size: 10px">不显示</p>
      <span style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); font-size: 10px">读屏</span>
      <div style="width: 360px; overflow: hidden"><div style="display: flex; transform: translateX(-360px)">
        <p style="flex: none; width: 360px; margin: 0; font-size: 10px">上一页</p><p style="flex: none; width: 360px; margin: 0">本页</p>
      </div></div>`,
    faults: none,
  },
  {
    what: 'finds a button smaller than a finger, but not a disabled one',
    html: '<button style="width: 30px; height: 30px">按</button><button disabled style="width: 30px; height: 30px">停</button>',
    faults: { ...none, targets: ['body > button «按»: 30×30 px, limit 44×44 px'] },
  },
  {
    what: 'measures a file input lying over its picture as the picture',
    html: `
      <label style="position: relative; display: block; width: 100px; height: 100px">
        <input type="file" aria-label="上传图片" style="position: absolute; inset: 0; opacity: 0">
      </label>
      <label style="position: relative; display: block; width: 30px; height: 30px">
        <input type="file" aria-label="头像" style="position: absolute; inset: 0; opacity: 0">
      </label>`,
    faults: { ...none, targets: ['label > input «头像»: 30×30 px, limit 44×44 px'] },
  },
  {
    what: 'measures a select by itself, not by the label around it',
    html: `<label style="display: block; height: 80px">类别: <select aria-label="类别" style="height: 30px"><option>全部信息</option></select></label>`,
    faults: { ...none, targets: [expect.stringMatching(/^label > select «类别»: [\d.]+×30 px, limit 44×44 px$/)] },
  },
  {
    what: 'finds a field squeezed to nothing beside its label',
    html: `<div style="display: flex; width: 200px"><span style="flex: none; width: 200px">姓名：</span>
      <input aria-label="姓名" style="flex: 1; min-width: 0; width: 0; padding: 0; border: 0; height: 50px"></div>`,
    faults: { ...none, targets: ['div > input «姓名»: 0×50 px, limit 44×44 px'] },
  },
  {
    what: 'finds a page wider than the screen',
    html: '<div style="width: 400px; height: 10px"></div>',
    faults: { ...none, overflow: ['html: scrollWidth 400 px, limit 360 px'] },
  },
  {
    what: 'finds text running out past the edge of a frame that cuts it off',
    html: `<div class="frame" style="width: 360px; overflow: hidden"><p style="margin: 0; white-space: nowrap">${'很长的一行字'.repeat(8)}</p></div>`,
    faults: { ...none, overflow: [expect.stringMatching(/^div.frame > p «很长的一行字很长的一行字很长…»: spans 0…\d+ px, limit 0…360 px$/)] },
  },
  {
    what: 'takes text cut by an ellipsis as its box',
    html: `<p style="width: 300px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">${'很长的一行字'.repeat(8)}</p>`,
    faults: none,
  },
  {
    what: 'scrolls a list to measure what lies below the fold',
    html: `<div style="height: 740px; overflow-y: auto"><div style="height: 3000px"></div><p style="font-size: 12px">最底下</p></div>`,
    faults: { ...none, text: ['div > p «最底下»: 12px, limit 14px'] },
  },
];

describe('the measuring rules', () => {
  it.each(CASES)('$what', async ({ html, faults }) => {
    await onPhone(
      browser(),
      async (page) => {
        // The markup is loaded directly, so these cases need no running app, unlike the suites
        // that inject the system.
        await page.setContent(PAGE + html);
        await expect(measure(page, EVERYDAY)).resolves.toEqual(faults);
      },
      { viewport: { width: 360, height: 740 } },
    );
  });
});
