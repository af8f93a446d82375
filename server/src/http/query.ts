export type ParsedQuery = Record<string, string | string[]>;

const PLUS = /\+/g;

/** One name or value as URLSearchParams reads it, its slow path taken only for text it cannot decode at once. */
function decoded(text: string): string {
  const spaced = text.includes('+') ? text.replace(PLUS, ' ') : text;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    // a malformed escape or bytes that are not UTF-8: URLSearchParams keeps the one and replaces the other
    return new URLSearchParams(`x=${text}`).get('x') ?? '';
  }
}

/**
 * Reads a query string the way the app writes it (URLSearchParams rules: "+" is a space, percent escapes
 * are decoded, a malformed escape is kept as text rather than failing). A repeated key becomes an array in
 * order of appearance. The result has no prototype, so keys such as "__proto__" are plain keys. Read by hand:
 * URLSearchParams costs several times as much on every request, and is kept for what only it decodes.
 */
export function parseQuery(search: string): ParsedQuery {
  const query: ParsedQuery = Object.create(null);
  const text = search.startsWith('?') ? search.slice(1) : search;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('&', start);
    if (end === -1) end = text.length;
    if (end > start) {
      const equals = text.indexOf('=', start);
      const split = equals !== -1 && equals < end;
      const key = decoded(text.slice(start, split ? equals : end));
      const value = split ? decoded(text.slice(equals + 1, end)) : '';
      const earlier = query[key];
      if (earlier === undefined) query[key] = value;
      else if (Array.isArray(earlier)) earlier.push(value);
      else query[key] = [earlier, value];
    }
    start = end + 1;
  }
  return query;
}
