// The pictures of the one-colour icons, one style rule each: every element showing the same icon shares
// that rule's image. A picture given in each element's own style is an image of its own per element,
// each fetched and decoded, which a list of rows with two icons apiece pays for in its first drawing.
const names = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

function iconSheet(): CSSStyleSheet | null {
  const element = document.createElement('style');
  element.dataset.appIcons = '';
  document.head.append(element);
  return element.sheet;
}

/** In a CSS string, as the small pictures arrive inlined: data: addresses with spaces and quotes. */
function cssString(text: string): string {
  return `"${text.replace(/["\\\n]/g, (c) => (c === '\n' ? '\\a ' : `\\${c}`))}"`;
}

/** The class that draws `src` as an icon's mask, its rule added on the picture's first use. */
export function iconClass(src: string): string {
  let name = names.get(src);
  if (name === undefined) {
    name = `app-icon-${names.size + 1}`;
    names.set(src, name);
    sheet ??= iconSheet();
    const picture = `url(${cssString(src)})`;
    sheet?.insertRule(`.${name} { -webkit-mask-image: ${picture}; mask-image: ${picture}; }`, sheet.cssRules.length);
  }
  return name;
}
