import type { Query, QueryValue } from '@county/protocol';

// A lone surrogate (half of a character outside the basic plane) cannot be
// percent-encoded; it is sent as the replacement character instead of failing.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encoding as in a URI component, keeping @ : $ , ; and sending a space as +. */
function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/%40/g, '@')
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%3B/gi, ';')
    .replace(/%20/g, '+');
}

function valueText(value: Exclude<QueryValue, null | undefined | QueryValue[]>): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value);
}

/**
 * The query of a service request: absent values left out, keys in ascending order
 * of their code units, a list as its key repeated once per element.
 */
export function encodeQuery(params: Query): string {
  const parts: string[] = [];
  for (const key of Object.keys(params).sort()) {
    const value = params[key];
    if (value === null || value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const element of values) {
      // an absent element has no text to send
      if (element === null || element === undefined || Array.isArray(element)) continue;
      parts.push(`${encodeComponent(key)}=${encodeComponent(valueText(element))}`);
    }
  }
  return parts.join('&');
}
