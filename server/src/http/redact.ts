/**
 * Query keys (compared in lower case) whose values never reach a log. `idcard` and `num` are masked whatever
 * their shape, since a mistyped identity card number is still most of one; real names are personal data, and
 * so are positions: a clock-in's coordinates and address say where a person was (`lgn` is the longitude of a
 * team's clock-in place), and the address lookup is asked with them as `location`; a clock-in place's
 * `address` is where its team works.
 */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  'password', 'password1', 'code', 'token', 'grant', 'idcard', 'num', 'realname', 'real_name',
  'lat', 'lng', 'lgn', 'location', 'address',
]);

const MASK = '***';

/** Anything shaped like an identity card number, also inside a longer value. */
const ID_CARDS = /\d{17}[\dXx]/g;
/** Eleven digits starting with 1 and not part of a longer number. */
const PHONES = /(?<!\d)1\d{10}(?!\d)/g;

/** 13800000000 as 138****0000: enough to tell numbers apart in a log, not enough to call one. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/**
 * Masks one part of a URL. The part is checked as decoded, so that percent-encoded digits cannot carry
 * a number past the mask; a part with nothing to mask is kept as written.
 */
function maskPart(written: string, decoded: string, encode: (text: string) => string): string {
  const masked = decoded.replace(ID_CARDS, MASK).replace(PHONES, maskPhone);
  return masked === decoded ? written : encode(masked);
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

/** The URL of a request as it may be logged: secret values, identity card numbers and phone numbers masked. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  const path = mark === -1 ? url : url.slice(0, mark);
  const safePath = maskPart(path, decodePath(path), encodeURI);
  if (mark === -1) return safePath;
  return `${safePath}?${url.slice(mark + 1).split('&').map(redactPair).join('&')}`;
}
