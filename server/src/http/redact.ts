/** Query keys whose values never reach a log. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['password', 'password1', 'code', 'token']);

export const MASK = '***';

/** Anything shaped like an identity card number, also inside a longer value. */
const ID_CARD = /\d{17}[\dXx]/;
const ID_CARDS = new RegExp(ID_CARD.source, 'g');

/**
 * Masks one part of a URL. The part is checked both as written and decoded, so that percent-encoded
 * digits cannot carry an identity card number past the mask.
 */
function maskPart(written: string, decoded: string, encode: (text: string) => string): string {
  if (ID_CARD.test(decoded)) return encode(decoded.replace(ID_CARDS, MASK));
  return written.replace(ID_CARDS, MASK);
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function redactPair(pair: string): string {
  // URLSearchParams decodes exactly as the query parser does, so the mask sees what the routes see
  const entry = [...new URLSearchParams(pair)][0];
  if (!entry) return pair;
  const [key, value] = entry;
  const split = pair.indexOf('=');
  const writtenKey = split === -1 ? pair : pair.slice(0, split);
  const writtenValue = split === -1 ? '' : pair.slice(split + 1);
  const safeKey = maskPart(writtenKey, key, encodeURIComponent);
  if (SECRET_KEYS.has(key.toLowerCase())) return `${safeKey}=${MASK}`;
  if (split === -1) return safeKey;
  return `${safeKey}=${maskPart(writtenValue, value, encodeURIComponent)}`;
}

/** The URL of a request as it may be logged: secret values and identity card numbers masked. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  const path = mark === -1 ? url : url.slice(0, mark);
  const safePath = maskPart(path, decodePath(path), encodeURI);
  if (mark === -1) return safePath;
  return `${safePath}?${url.slice(mark + 1).split('&').map(redactPair).join('&')}`;
}
