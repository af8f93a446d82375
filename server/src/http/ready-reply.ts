import type { FastifyReply } from 'fastify';
import { chosenEncoding, compressed, worthCompressing } from './compression';

/**
 * The type of every envelope the API sends. JSON is UTF-8 by definition and its type has no charset parameter
 * (RFC 8259).
 */
export const JSON_TYPE = 'application/json';

/**
 * Fastify adds a charset to JSON sent as text, unless the reply has a serialiser of its own: this one leaves the
 * text as it is. (Sent as a Buffer instead, a short reply would cost a second chunk in the write of every reply.)
 */
const asItIs = (text: string): string => text;

function sendAsItIs(reply: FastifyReply, bytes: string | Buffer): FastifyReply {
  if (typeof bytes === 'string') reply.serializer(asItIs);
  return reply.send(bytes);
}

/**
 * Sends an envelope that is already JSON text (a string, or its UTF-8 bytes) as it is, without Fastify's
 * serialiser. The reply gets the same headers as any other envelope (security-headers.ts, CORS), and
 * is compressed for a client that takes it when it is long enough (compression.ts; a Buffer sent again and
 * again is compressed once). No Vary goes with it: no cache keeps an API reply (no-store).
 */
export function sendJson(reply: FastifyReply, bytes: string | Buffer): FastifyReply {
  reply.header('content-type', JSON_TYPE);
  if (!worthCompressing(bytes)) return sendAsItIs(reply, bytes);
  const encoding = chosenEncoding(reply.request.headers['accept-encoding']);
  if (encoding === undefined) return sendAsItIs(reply, bytes);
  compressed(bytes, encoding).then(
    (body) => reply.header('content-encoding', encoding).send(body),
    // zlib failing on a string or Buffer is not expected; the reply still goes, as it is
    () => sendAsItIs(reply, bytes),
  );
  return reply;
}

/** Sends an envelope object (a refusal, say) as any other envelope goes. */
export function sendEnvelope(reply: FastifyReply, envelope: object): FastifyReply {
  return sendJson(reply, JSON.stringify(envelope));
}

/**
 * A route handler's answer given as the envelope's ready JSON text (see `route`), e.g. a reply kept in memory
 * and shared by many readers (keep it as one Buffer: it is then compressed once). `R` is the payload the text
 * holds, so the typecheck ties it to its endpoint; nothing checks at run time that the text is that payload.
 */
export class ReadyJson<R = unknown> {
  declare private readonly payload?: R;

  constructor(readonly bytes: string | Buffer) {}
}

export function readyJson<R>(bytes: string | Buffer): ReadyJson<R> {
  return new ReadyJson<R>(bytes);
}
