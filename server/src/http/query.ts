export type ParsedQuery = Record<string, string | string[]>;

/**
 * Reads a query string the way the app writes it (URLSearchParams rules: "+" is a space, percent escapes
 * are decoded, a malformed escape is kept as text rather than failing). A repeated key becomes an array in
 * order of appearance. The result has no prototype, so keys such as "__proto__" are plain keys.
 */
export function parseQuery(search: string): ParsedQuery {
  const query: ParsedQuery = Object.create(null);
  for (const [key, value] of new URLSearchParams(search)) {
    const earlier = query[key];
    if (earlier === undefined) query[key] = value;
    else if (Array.isArray(earlier)) earlier.push(value);
    else query[key] = [earlier, value];
  }
  return query;
}
