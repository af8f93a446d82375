import type { Envelope } from '@county/protocol';
import type { PopupService } from './popup';
import { TransportError, readEnvelope } from './request';
import { Servers } from './servers';
import { ignoreTransportFailure } from './ignore';

export type Upload = (file: File, guid: string) => Promise<Envelope>;

/** The picture upload: a multipart POST of `image` and `guid`, without a token. */
export function createUpload(fetchImpl: typeof fetch = (...args) => fetch(...args), address: string = Servers.PIC_URL): Upload {
  return async (file, guid) => {
    const form = new FormData();
    form.append('image', file, file.name);
    form.append('guid', guid);
    let response: Response;
    try {
      response = await fetchImpl(address, { method: 'POST', body: form });
    } catch {
      throw new TransportError(0, '');
    }
    return readEnvelope(response);
  };
}

/**
 * The one upload operation of every picture area: the first chosen file goes up
 * with the clock as its key; a stored picture's path goes to the screen's own
 * continuation, a refusal shows the upload failure popup, no connection nothing.
 */
export function imgUpload(
  ctx: { upload: Upload; popup: PopupService; now(): Date },
  files: ArrayLike<File> | null | undefined,
  then: (path: string) => void,
): void {
  const file = files?.[0];
  if (!file) return;
  ctx.upload(file, String(ctx.now().getTime())).then(
    (reply) => {
      if (Number(reply.code) === 1 && typeof reply.object === 'string') {
        then(reply.object);
        return;
      }
      ctx.popup.show({ title: '图片上传失败', template: '请检查网络连接是否正常', buttons: [{ text: '重试' }] });
    },
    ignoreTransportFailure,
  );
}
