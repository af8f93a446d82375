import { NEWS_TEXT_MAX } from '@county/protocol';

/** A character of a query value is at most four bytes of UTF-8, each travelling as a three-character escape. */
const ESCAPED_PER_CHARACTER = 12;

/** Node's own default, left for the headers and the shorter parameters beside the longest texts. */
const HEADROOM = 16 * 1024;

/**
 * The API listener's limit on the request line and headers together. Every call is a GET, so the longest title and
 * text the server accepts travel in the URL: a request the rules would take must never be cut off before them.
 */
export const API_MAX_HEADER_BYTES = HEADROOM + ESCAPED_PER_CHARACTER * (NEWS_TEXT_MAX.title + NEWS_TEXT_MAX.content);
