import type { Envelope } from '@county/protocol';
import type { PopupService } from './popup';
import { TransportError, readEnvelope } from './request';
import { Servers } from './servers';

export type Upload = (file: File, guid: string) => Promise<Envelope>;

/** The address of an upload: the stored login token goes in the query, under the key service requests use. */
export function uploadAddress(address: string, token: string | undefined): string {
  if (!token) return address;
  return `${address}${address.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}

/**
 * The picture upload: a multipart POST of `image` and `guid`, with the stored token, which the server
 * requires (every screen that uploads is behind login).
 */
export function createUpload(
  token: () => string | undefined,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  address: string = Servers.PIC_URL,
): Upload {
  return async (file, guid) => {
    const form = new FormData();
    form.append('image', file, file.name);
    form.append('guid', guid);
    let response: Response;
    try {
      response = await fetchImpl(uploadAddress(address, token()), { method: 'POST', body: form });
    } catch {
      throw new TransportError(0, '');
    }
    return readEnvelope(response);
  };
}

const NETWORK_TEXT = '请检查网络连接是否正常';

/**
 * The one upload operation of every picture area: the first chosen file goes up
 * with the clock as its key; a stored picture's path goes to the screen's own
 * continuation. A refusal shows the upload failure popup with the server's reason
 * (a file that is no picture is no network fault); a reply without one, and an
 * upload that never reached the server, show the network text.
 */
export function imgUpload(
  ctx: { upload: Upload; popup: PopupService; now(): Date },
  files: ArrayLike<File> | null | undefined,
  then: (path: string) => void,
): void {
  const file = files?.[0];
  if (!file) return;
  const failed = (reason: string) => ctx.popup.show({ title: '图片上传失败', template: reason, buttons: [{ text: '重试' }] });
  ctx.upload(file, String(ctx.now().getTime())).then(
    (reply) => {
      if (Number(reply.code) === 1 && typeof reply.object === 'string') {
        then(reply.object);
        return;
      }
      failed(typeof reply.message === 'string' && reply.message.trim() ? reply.message : NETWORK_TEXT);
    },
    () => failed(NETWORK_TEXT),
  );
}
