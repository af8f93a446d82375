/*
 * Tests the layout checker itself on small hand-written pages. Each case pairs some HTML with the
 * exact faults that `layoutFaults` must report under one fixed set of rules. The cases cover both
 * sides, faults to be found and look-alikes to be left alone. Every case is drawn on a phone page
 * 320 px wide, because the expected messages carry pixel counts.
 */
import { describe, expect, it } from 'vitest';
import { layoutFaults, type LayoutFaults, type LayoutRules } from './support/layout';
import { onPhone, useBrowser } from './support/phone';

const browser = useBrowser();
/**
 * The class names are those used in the cases below: `.label` marks text held to one line at any
 * length, `.item-text` marks text that may wrap. `field` is the 44 px limit named in the message
 * about a squeezed field.
 */
const RULES: LayoutRules = { shortText: 12, lineOfFacts: 24, labels: ['.label'], running: ['.item-text'], field: 44 };
/**
 * The fixed 16 px type makes the widths predictable. A box of 3em is 48 px, which holds three
 * Chinese characters and pushes the fourth onto a second line.
 */
const PAGE = '<meta name="viewport" content="width=device-width, initial-scale=1"><style>* { box-sizing: border-box } body { margin: 0; font-size: 16px; line-height: 1.5 } button, input { font: inherit; margin: 0 }</style>';

interface Case {
  what: string;
  html: string;
  faults: LayoutFaults;
}

/**
 * A case spreads this and replaces one list. The comparison covers the whole object, so each case
 * also asserts that no fault of another kind is reported.
 */
const none: LayoutFaults = { wrapped: [], overlaps: [], squeezed: [] };

/**
 * The pixel counts follow from the styles. The field is 200 px wide and its button starts at 150,
 * which gives 50 px of overlap. The title starts at 60 and its seven characters take 112 px, so it
 * ends at 172, while the button begins at 320 − 160 = 160: 12 px. In the last case 150 px less a
 * 140 px label leaves 10 px for the field. Changing a width, a text or the type size means working
 * the messages out again.
 */
const CASES: Case[] = [
  {
    what: 'finds a short text on two lines, but not one kept on its line or text written to wrap',
    html: `
      <p class="caption" style="width: 3em">上班打卡</p>
      <p class="caption" style="width: 3em; white-space: nowrap">下班打卡</p>
      <p class="item-text" style="width: 3em">正常上班</p>`,
    faults: { ...none, wrapped: ['p.caption «上班打卡»: 2 lines'] },
  },
  {
    what: 'finds a label of any length on two lines, and tells rows alike once',
    html: '<ul style="width: 10em; padding: 0">' + '<li class="label">点击上面的按钮即表示您同意服务协议</li>'.repeat(3) + '</ul>',
    faults: { ...none, wrapped: ['li.label «点击上面的按钮即表示您同意服务协议»: 2 lines (and 2 more like it)'] },
  },
  {
    what: 'finds a line of facts broken inside a word, not one broken between its name and its value',
    html: `
      <p class="phone" style="width: 1.5em">手机:13800000017</p>
      <p class="card" style="width: 6em">证件信息：360***********101X</p>`,
    faults: { ...none, wrapped: ['p.phone «手/机:13800000017»: a line breaks inside «手机»'] },
  },
  {
    what: 'finds a button lying over the field beside it, and a title running under a button',
    html: `
      <div style="position: relative; height: 50px">
        <input aria-label="手机号" style="display: block; width: 200px; height: 44px">
        <button style="position: absolute; left: 150px; top: 0; width: 100px; height: 44px">获取验证码</button>
      </div>
      <div style="position: relative; width: 320px; height: 50px">
        <div class="title" style="position: absolute; left: 60px; top: 10px; white-space: nowrap">身份证找回密码</div>
        <button style="position: absolute; right: 0; top: 0; width: 160px; height: 44px">注册</button>
      </div>`,
    faults: {
      ...none,
      overlaps: ['div > input «手机号» runs under div > button «获取验证码» by 50×44 px', 'div.title «身份证找回密码» runs under div > button «注册» by 12×17 px'],
    },
  },
  {
    what: 'takes a title cut by its ellipsis as ending where the cut does',
    html: `
      <div style="display: flex; width: 200px">
        <div class="title" style="flex: 0 1 auto; min-width: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">身份证找回密码身份证</div>
        <button style="flex: none; width: 60px; height: 44px">注册</button>
      </div>`,
    faults: none,
  },
  {
    what: 'does not count rows passing under a fixed bar, nor the words inside their own button',
    html: `
      <div style="position: fixed; top: 0; left: 0; right: 0; height: 60px; background: #fff"><button style="height: 44px">返回</button></div>
      <div style="height: 300px; overflow-y: auto"><button style="display: block; height: 44px">第一行</button><div style="height: 600px"></div></div>`,
    faults: none,
  },
  {
    what: 'finds a field squeezed beside its label, even one below the fold of its list',
    html: `
      <div style="height: 300px; overflow-y: auto"><div style="height: 600px"></div>
        <div style="display: flex; width: 150px"><span style="flex: none; width: 140px">输入验证码：</span>
          <input aria-label="验证码" style="flex: 1; min-width: 0; width: 0; padding: 0; border: 0; height: 44px"></div>
      </div>`,
    faults: { ...none, squeezed: ['div > input «验证码»: 10 px wide, limit 44 px'] },
  },
];

describe('the layout rules', () => {
  it.each(CASES)('$what', async ({ html, faults }) => {
    await onPhone(
      browser(),
      async (page) => {
        // The markup is put straight into the page, so no server or login is involved.
        await page.setContent(PAGE + html);
        await expect(layoutFaults(page, RULES)).resolves.toEqual(faults);
      },
      { viewport: { width: 320, height: 740 } },
    );
  });
});
