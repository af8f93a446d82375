import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser, signedInUser } from '../http/authenticate';
import { MESSAGES, refused, success } from '../http/envelope';
import { redactUrl } from '../http/redact';
import { Refusal } from '../http/refusal';
import { createWorkPool, type PoolLimits } from '../work-pool';

export const UPLOAD_MESSAGES = {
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

/** Reads the whole form, so that a refusal never leaves part of the body unread. */
async function readForm(request: FastifyRequest, maxBytes: number): Promise<Form> {
  const form: Form = { image: undefined, guid: undefined };
  let problem: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'image') form.image = bytes;
      } else if (part.fieldname === 'guid') {
        const value = String(part.value);
        if (part.valueTruncated || [...value].length > GUID_MAX) problem ??= UPLOAD_MESSAGES.guidTooLong;
        else form.guid = value;
      }
    }
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(UPLOAD_MESSAGES.tooLarge(maxBytes));
    if (code === 'FST_FILES_LIMIT') throw new Refusal(UPLOAD_MESSAGES.onePicture);
    // whatever else the parser met (extra parts, a broken body) is the sender's fault
    request.log.info({ reason: code ?? (error as Error).message }, 'malformed upload');
    throw new Refusal(MESSAGES.badRequest);
  }
  if (problem !== undefined) throw new Refusal(problem);
  return form;
}

/**
 * Before a byte of the body is read: a live token (the app sends the stored one as `token` in the query, as
 * with service requests), a place among the uploads being received for the user and for the client address,
 * held until the request ends in whatever way, and the hourly counts of the address and of the user.
 */
function admission(receiving: ReturnType<typeof receivingPlaces>, maxBytes: number) {
  return async function admit(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    try {
      await requireUser(request);
      const userId = signedInUser(request).id;
      const release = receiving.enter([
        [`user:${userId}`, RECEIVING_LIMITS.perUser],
        [`address:${request.ip}`, RECEIVING_LIMITS.perAddress],
      ]);
      if (!release) throw new Refusal(MESSAGES.tooFrequent);
      // answered, refused, timed out or cut off: the response closes once in every case
      reply.raw.once('close', release);
      if (reply.raw.destroyed || request.raw.socket?.destroyed) release();
      const { counters, settings } = request.server;
      const allowed =
        (await counters.take(`upload-address:${request.ip}`, HOUR_MS, settings.uploadsPerHourPerAddress)) &&
        (await counters.take(`upload-user:${userId}`, HOUR_MS, settings.uploadsPerHour));
      if (!allowed) throw new Refusal(MESSAGES.tooFrequent);
    } catch (error) {
      await dropBody(request, reply, maxBytes);
      throw error;
    }
  };
}

/** What a form may carry beside its picture: boundaries, part headers and the guid. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/**
 * Before a refusal is answered, reads and drops the unread body of an upload no larger than one may be: a phone
 * still sending its picture when the answer comes and the connection closes sees a broken connection, not the
 * reason. The body timeout bounds how long that takes, and nothing of it is kept. A larger or undeclared body is
 * not received: the connection closes after the answer.
 */
async function dropBody(request: FastifyRequest, reply: FastifyReply, maxBytes: number): Promise<void> {
  const body = request.raw;
  if (body.readableEnded || body.destroyed) return;
  const declared = Number(request.headers['content-length']);
  if (!Number.isSafeInteger(declared) || declared > maxBytes + FORM_OVERHEAD_BYTES) {
    reply.header('connection', 'close');
    return;
  }
  await new Promise<void>((resolve) => {
    body.once('end', resolve);
    body.once('close', resolve);
    body.once('error', () => resolve());
    body.resume();
  });
}

/**
 * POST /upload/file?token=…: a multipart form with the picture in `image` and the client's `guid`. Every
 * answer is an envelope with HTTP 200, as the app shows its upload-failed popup only for those.
 */
export async function uploadRoutes(web: FastifyInstance): Promise<void> {
  const maxBytes = web.settings.uploadMaxBytes;
  await web.register(multipart, {
    limits: { files: 1, fields: 2, parts: 3, fieldNameSize: 32, fieldSize: 64, fileSize: maxBytes, headerPairs: 8 },
  });

  web.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refused(error.message));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // a body that is not a form at all (JSON, a text, an unknown type) is met before the handler runs
    if (status >= 400 && status < 500) return reply.code(200).send(refused(UPLOAD_MESSAGES.noPicture));
    request.log.error({ method: request.method, url: redactUrl(request.url), client: request.ip, err: error }, 'unexpected error');
    return reply.code(200).send(refused(MESSAGES.serverFault));
  });

  const decoding = createWorkPool(DECODING_LIMITS);
  const admit = admission(receivingPlaces(), maxBytes);

  web.post('/upload/file', { preHandler: admit }, async (request) => {
    if (!request.isMultipart()) throw new Refusal(UPLOAD_MESSAGES.noPicture);
    const form = await readForm(request, maxBytes);
    const image = form.image;
    if (image === undefined) throw new Refusal(UPLOAD_MESSAGES.noPicture);
    const stored = await decoding.run(() => web.pictures.store(image));
    // the guid is only kept in the log, to match an upload the phone made with the file it produced
    request.log.info({ picture: stored, guid: form.guid, bytes: image.length }, 'picture stored');
    return success(UPLOAD_MESSAGES.stored, { object: stored });
  });
}
