/*
 * Checks how the upload address gets its token and what a finished upload sends. A fake `fetch`
 * records each request and answers with a fixed success reply, so nothing reaches a network.
 */
import { describe, expect, it } from 'vitest';
import { createUpload, uploadAddress } from '../src/shell/upload';

describe('createUpload', () => {
  it.each([
    ['http://h:8080/upload/file', 'tok-1', 'http://h:8080/upload/file?token=tok-1'],
    ['http://h:8080/upload/file?x=1', 'a b', 'http://h:8080/upload/file?x=1&token=a%20b'],
    ['http://h:8080/upload/file', undefined, 'http://h:8080/upload/file'],
  ])('sends %s with the stored token %s as %s', (address, token, expected) => {
    // The rows cover both separators: `?` on a bare address, `&` after an existing query. The
    // space must arrive as `%20`, and without a token the address stays as it is.
    expect(uploadAddress(address, token)).toBe(expected);
  });

  it('posts the picture and key to the address with the token read at the time of the upload', async () => {
    const sent: Array<{ url: string; body: FormData }> = [];
    let token = 'first';
    const fetchImpl = (async (url: string, init: RequestInit) => {
      sent.push({ url, body: init.body as FormData });
      return new Response(JSON.stringify({ code: 1, message: '上传成功', object: '2025/03/a.jpg' }));
    }) as unknown as typeof fetch;
    // The token goes in as a function. Reassigning `token` between the two uploads must therefore
    // change the second address; a value captured here would send `first` twice.
    const upload = createUpload(() => token, fetchImpl, 'http://h:8080/upload/file');
    const file = new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' });
    await upload(file, '1');
    token = 'second';
    expect(await upload(file, '2')).toMatchObject({ code: 1, object: '2025/03/a.jpg' });
    expect(sent.map((request) => request.url)).toEqual([
      'http://h:8080/upload/file?token=first',
      'http://h:8080/upload/file?token=second',
    ]);
    expect(sent[1]?.body.get('guid')).toBe('2');
    expect(sent[1]?.body.get('image')).toBeInstanceOf(File);
  });
});
