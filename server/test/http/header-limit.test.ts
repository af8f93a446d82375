/*
 * Sends the longest permitted texts over a real connection, to show that the listener's limit on
 * request size leaves room for what the text rules accept. A reader signs in through injected
 * requests, then publishes, edits and opens an article with everything in the URL. One character
 * more must reach the text rules and be refused there.
 */
import type { AddressInfo } from 'node:net';
import { NEWS_TEXT_MAX } from '@county/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { queryString, startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { signIn } from '../news/support';

// inject skips Node's HTTP parser, and with it the header limit: these requests go through a real listener
let server: TestServer;
let base: string;
beforeEach(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free port, so the address can be built only once listening has
  // begun.
  await server.api.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.api.server.address() as AddressInfo).port}/api/v_0_1_0/`;
});
afterEach(() => server.close());

async function get(endpoint: string, query: TestQuery) {
  const response = await fetch(`${base}${endpoint}?${queryString(query)}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A Chinese character of four bytes in UTF-8 (U+20BB7): the longest a character of a text can be. */
const WIDEST = '𠮷';

describe('the API listener', () => {
  it('takes the longest title and text the rules accept, published and edited in the URL', async () => {
    const reader = await signIn(server);
    // Each character takes 12 in the URL (%F0%A0%AE%B7) and counts as two in a JavaScript string's
    // length, so this passes only if the rule counts whole characters.
    const title = WIDEST.repeat(NEWS_TEXT_MAX.title);
    const content = WIDEST.repeat(NEWS_TEXT_MAX.content);
    const published = await get('news/addNews', {
      token: reader.token, title, content, artType: '4', isAnon: '2', pubLoc: '区'.repeat(50), role_id: '4',
    });
    expect(published).toMatchObject({ status: 200, body: { code: 1 } });
    // The edit uses another character than the first version, so opening the article proves the
    // new content was stored.
    const edited = await get('news/updateNews', {
      token: reader.token, newsid: String(published.body.id), title, content: '改'.repeat(NEWS_TEXT_MAX.content),
    });
    expect(edited).toMatchObject({ status: 200, body: { code: 1, message: '修改成功' } });
    const opened = await get('news/newsInfo', { token: reader.token, newsid: String(published.body.id) });
    expect(opened.body.lookNew).toMatchObject({ TITLE: title, CONTENT: '改'.repeat(NEWS_TEXT_MAX.content) });
  });

  it('refuses a text one character over the rule with the reason, not a cut-off request', async () => {
    const reader = await signIn(server);
    const reply = await get('news/addNews', {
      token: reader.token, title: '标题', content: WIDEST.repeat(NEWS_TEXT_MAX.content + 1), artType: '4', isAnon: '2',
    });
    // Status 200 with the rule's own message shows the request arrived whole; a request over the
    // header limit would have been turned away by Node's parser first.
    expect(reply).toEqual({ status: 200, body: { code: 0, message: '内容过长' } });
  });
});
