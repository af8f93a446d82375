/*
 * Reads `tokens.css` as text, turns its custom properties into plain records and checks their
 * colours and sizes by arithmetic, without a browser. The records are built once on load, and the
 * contrast and size tests share them. The last test instead walks the source folder's stylesheets
 * and Vue files for font sizes written as numbers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = join(import.meta.dirname, '../src');
const tokensCss = readFileSync(join(src, 'tokens.css'), 'utf8');

/**
 * The brace must follow the selector after one space, so `:root` does not pick up
 * `:root.elder-mode`. The body ends at the first `}`. A selector that is not found gives an empty
 * record.
 */
function block(selector: string): Record<string, string> {
  const body = new RegExp(`^${selector.replace('.', '\\.')} \\{([^}]*)\\}`, 'm').exec(tokensCss)?.[1] ?? '';
  return Object.fromEntries([...body.matchAll(/--([\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}
const everyday = block(':root');
/**
 * Later keys win: elder mode overrides what it redefines and inherits the rest.
 */
const elder = { ...everyday, ...block(':root.elder-mode') };

/**
 * WCAG relative luminance, from 0 for black to 1 for white. Short hex is doubled first, so `#abc`
 * is read as `aabbcc`.
 */
function luminance(hex: string): number {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4]
    .map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
/**
 * Sorting puts the lighter colour on top, so the argument order doesn't matter: white and black
 * give 1.05 / 0.05 = 21 either way.
 */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
/**
 * Drops the unit, `16px` becoming 16. A missing token becomes NaN, which fails every comparison
 * below.
 */
const px = (value: string | undefined) => parseFloat(value ?? 'NaN');

describe('design tokens', () => {
  it.each([
    ['text', 'surface'],
    ['text', 'page-bg'],
    ['text-muted', 'surface'],
    ['text-muted', 'page-bg'],
    ['text-muted', 'accent-soft'],
    ['accent-dark', 'surface'],
    ['accent-dark', 'page-bg'],
    ['accent-dark', 'accent-soft'],
    ['text-on-bar', 'bar'],
    ['text-on-bar', 'danger'],
    ['danger', 'surface'],
    ['danger', 'accent-soft'],
    ['heart', 'surface'],
    ['text-on-accent', 'accent'],
    ['text-on-bar', 'category-red'],
    ['text-on-bar', 'category-yellow'],
    ['text-on-bar', 'category-pink'],
    ['text-on-bar', 'category-green'],
  ])('--%s on --%s reads at 4.5:1 or more', (text, background) => {
    expect(contrast(everyday[text]!, everyday[background]!)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws the outlines of boxes and tick boxes at 3:1 against the page', () => {
    expect(contrast(everyday['border-strong']!, everyday.surface!)).toBeGreaterThanOrEqual(3);
    expect(contrast(everyday['border-strong']!, everyday['page-bg']!)).toBeGreaterThanOrEqual(3);
  });

  it('keeps every text at 14 px or more, and the body at 16 px, 20 px at large type', () => {
    for (const sizes of [everyday, elder]) {
      for (const name of ['caption', 'small', 'body', 'large', 'title', 'display']) {
        expect(px(sizes[`font-${name}`])).toBeGreaterThanOrEqual(14);
      }
    }
    expect([px(everyday['font-body']), px(elder['font-body'])]).toEqual([16, 20]);
  });

  it('makes targets 44 px, and 60 px at large type', () => {
    expect(px(everyday.target)).toBeGreaterThanOrEqual(44);
    expect(px(elder.target)).toBeGreaterThanOrEqual(60);
  });
});

describe('stylesheets', () => {
  it('take their type sizes from the tokens, never from pixel values of their own', () => {
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|css)$/.test(f) && !f.endsWith('tokens.css'));
    // Each hit keeps its file and line, so a failure lists the offenders. `font-size: var(...)`
    // passes because no digit follows the colon.
    const pixelSizes = files.flatMap((file) =>
      readFileSync(join(src, file), 'utf8')
        .split('\n')
        .filter((line) => /font-size:\s*\d/.test(line))
        .map((line) => `${file}: ${line.trim()}`),
    );
    expect(pixelSizes).toEqual([]);
  });
});
