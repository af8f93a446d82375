import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readToken, SESSION_ENDED } from '../http/authenticate';
import { MESSAGES, refused, success } from '../http/envelope';
import { redactUrl } from '../http/redact';
import { Refusal } from '../http/refusal';
import { createWorkPool, type PoolLimits } from '../work-pool';

const UPLOAD_MESSAGES = {
  stored: '上传成功',
  noPicture: '请选择图片',
  onePicture: '一次只能上传一张图片',
  guidTooLong: '上传标识过长',
  tooLarge: (maxBytes: number) => `图片不能超过 ${sizeText(maxBytes)}`,
} as const;

const GUID_MAX = 32;
const HOUR_MS = 60 * 60_000;

/** Pictures decoded and encoded at once; each can take a few hundred megabytes of pixels for a moment. */
export const DECODING_LIMITS: PoolLimits = { size: 2, queue: 32, waitMs: 30_000 };

/**
 * Uploads being received at once, of one user and of one client address: each holds up to UPLOAD_MAX_BYTES
 * while its body arrives, however slowly, until the body timeout. Counted in this process, which holds them.
 * The app sends one picture at a time; a user's few more places are for retries made while the connection of a
 * failed attempt is still open here, as one cut off by the network stays until the body timeout.
 */
export const RECEIVING_LIMITS = { perUser: 4, perAddress: 10 } as const;

/** Places held in memory by key; `enter` takes a place under every key or none, and gives their release. */
function receivingPlaces() {
  const held = new Map<string, number>();
  return {
    enter(places: ReadonlyArray<readonly [key: string, max: number]>): (() => void) | undefined {
      if (places.some(([key, max]) => (held.get(key) ?? 0) >= max)) return undefined;
      for (const [key] of places) held.set(key, (held.get(key) ?? 0) + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        for (const [key] of places) {
          const left = (held.get(key) ?? 1) - 1;
          if (left > 0) held.set(key, left);
          else held.delete(key);
        }
      };
    },
  };
}

function sizeText(bytes: number): string {
  const [unit, size] = bytes >= 1024 * 1024 ? ['MB', bytes / 1024 / 1024] : ['KB', bytes / 1024];
  return `${Number(size.toFixed(1))} ${unit}`;
}

interface Form {
  image: Buffer | undefined;
  guid: string | undefined;
}

type Admit = (request: FastifyRequest, reply: FastifyReply, token: string | undefined) => Promise<void>;

/**
 * Reads the whole form. A form sent without a token in its query may carry one as its `token` field, admitted
 * as soon as it has arrived, before the picture is received; a picture that comes first is refused as one sent
 * without a token, once the body has arrived.
 */
async function readForm(request: FastifyRequest, reply: FastifyReply, maxBytes: number, admit: Admit): Promise<Form> {
  const form: Form = { image: undefined, guid: undefined };
  let problem: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (!request.user) {
          await dropRest(request, reply, maxBytes);
          throw new Refusal(SESSION_ENDED);
        }
        const bytes = await part.toBuffer();
        if (part.fieldname === 'image') form.image = bytes;
      } else if (part.fieldname === 'token') {
        if (!request.user) await admit(request, reply, part.valueTruncated ? undefined : readToken({ token: part.value }));
      } else if (part.fieldname === 'guid') {
        const value = String(part.value);
        if (part.valueTruncated || [...value].length > GUID_MAX) problem ??= UPLOAD_MESSAGES.guidTooLong;
        else form.guid = value;
      }
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    // a sender without a token learns nothing of its form
    if (!request.user) throw new Refusal(SESSION_ENDED);
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(UPLOAD_MESSAGES.tooLarge(maxBytes));
    if (code === 'FST_FILES_LIMIT') throw new Refusal(UPLOAD_MESSAGES.onePicture);
    // whatever else the parser met (extra parts, a broken body) is the sender's fault
    request.log.info({ reason: code ?? (error as Error).message }, 'malformed upload');
    throw new Refusal(MESSAGES.badRequest);
  }
  if (!request.user) throw new Refusal(SESSION_ENDED);
  if (problem !== undefined) throw new Refusal(problem);
  return form;
}

/**
 * Before a byte of the picture is read: a live token, a place among the uploads being received for the user and
 * for the client address, held until the request ends in whatever way, and the hourly counts of the address and
 * of the user.
 */
function admission(receiving: ReturnType<typeof receivingPlaces>): Admit {
  return async function admit(request, reply, token) {
    const user = token === undefined ? undefined : await request.server.sessions.findUser(token);
    if (!user) throw new Refusal(SESSION_ENDED);
    request.user = user;
    const release = receiving.enter([
      [`user:${user.id}`, RECEIVING_LIMITS.perUser],
      [`address:${request.ip}`, RECEIVING_LIMITS.perAddress],
    ]);
    if (!release) throw new Refusal(MESSAGES.tooFrequent);
    // answered, refused, timed out or cut off: the response closes once in every case
    reply.raw.once('close', release);
    if (reply.raw.destroyed || request.raw.socket?.destroyed) release();
    const { counters, settings } = request.server;
    const allowed =
      (await counters.take(`upload-address:${request.ip}`, HOUR_MS, settings.uploadsPerHourPerAddress)) &&
      (await counters.take(`upload-user:${user.id}`, HOUR_MS, settings.uploadsPerHour));
    if (!allowed) throw new Refusal(MESSAGES.tooFrequent);
  };
}

/** What a form may carry beside its picture: boundaries, part headers, the token and the guid. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/**
 * Drops what is still to come of an upload's body, which is not parsed any further. A phone still sending its
 * picture when the connection closes sees a broken connection, not the answer; so a body no larger than an
 * upload may be goes on being received after the answer, and thrown away, until it ends or the body timeout
 * cuts it off. A larger or undeclared body is not received: the connection closes after the answer.
 * Settles once nothing more of the body will be read.
 */
function dropRest(request: FastifyRequest, reply: FastifyReply, maxBytes: number): Promise<void> {
  const body = request.raw;
  if (body.destroyed) return Promise.resolve();
  body.unpipe();
  const declared = Number(request.headers['content-length']);
  if (declared > maxBytes + FORM_OVERHEAD_BYTES || (!Number.isSafeInteger(declared) && !body.readableEnded)) {
    reply.header('connection', 'close');
    return Promise.resolve();
  }
  if (body.readableEnded) return Promise.resolve();
  return new Promise<void>((resolve) => {
    body.once('end', resolve);
    body.once('close', resolve);
    body.once('error', () => resolve());
    body.resume();
  });
}

/**
 * POST /upload/file?token=…: a multipart form with the picture in `image` and the client's `guid`; the token may
 * instead be the form's `token` field, ahead of the picture. Every answer is an envelope with HTTP 200, as the
 * app shows its upload-failed popup only for those. A refusal is answered as soon as it is known, also while the
 * picture is still arriving.
 */
export async function uploadRoutes(web: FastifyInstance): Promise<void> {
  const maxBytes = web.settings.uploadMaxBytes;
  await web.register(multipart, {
    limits: { files: 1, fields: 2, parts: 3, fieldNameSize: 32, fieldSize: 64, fileSize: maxBytes, headerPairs: 8 },
  });

  web.setErrorHandler((error, request, reply) => {
    void dropRest(request, reply, maxBytes);
    if (error instanceof Refusal) return reply.code(200).send(refused(error.message));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // a body that is not a form at all (JSON, a text, an unknown type) is met before the handler runs
    if (status >= 400 && status < 500) return reply.code(200).send(refused(UPLOAD_MESSAGES.noPicture));
    request.log.error({ method: request.method, url: redactUrl(request.url), client: request.ip, err: error }, 'unexpected error');
    return reply.code(200).send(refused(MESSAGES.serverFault));
  });

  const decoding = createWorkPool(DECODING_LIMITS);
  const admit = admission(receivingPlaces());
  // a query without a token leaves the form to bring one
  const admitByQuery = async (request: FastifyRequest, reply: FastifyReply) => {
    if ((request.query as Record<string, unknown>).token !== undefined) await admit(request, reply, readToken(request.query));
  };

  web.post('/upload/file', { preHandler: admitByQuery }, async (request, reply) => {
    if (!request.isMultipart()) throw new Refusal(request.user ? UPLOAD_MESSAGES.noPicture : SESSION_ENDED);
    const form = await readForm(request, reply, maxBytes, admit);
    const image = form.image;
    if (image === undefined) throw new Refusal(UPLOAD_MESSAGES.noPicture);
    const stored = await decoding.run(() => web.pictures.store(image));
    // the guid is only kept in the log, to match an upload the phone made with the file it produced
    request.log.info({ picture: stored, guid: form.guid, bytes: image.length }, 'picture stored');
    return success(UPLOAD_MESSAGES.stored, { object: stored });
  });
}
