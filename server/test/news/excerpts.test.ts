/*
 * Checks how much of an item's text the list replies send. Every case publishes one item on a
 * fresh server, asks each entry of LISTS for it and compares the CONTENT of the rows with the
 * expected start. The detail is read last and must hold the whole text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { publish, signIn, type Reader } from './support';

let server: TestServer;
let author: Reader;
let moderator: Reader;
beforeEach(async () => {
  server = await startTestServer();
  author = await signIn(server);
  moderator = await signIn(server, { role: 1 });
});
afterEach(() => server.close());

const TEA = '茶';
/**
 * Two UTF-16 units in one character, where TEA is a single unit; the cases use this to put the
 * 51st unit on either half of a character.
 */
const CUP = '🍵';

/** The lists that draw the start of an item's text, each as the caller who sees the item there asks for it. */
const LISTS: Array<[string, () => Reader, string, TestQuery, (body: Record<string, unknown>) => unknown[]]> = [
  ['the home head list', () => author, 'news/zhuyeNews', {}, (body) => body.zw as unknown[]],
  ['the home main list', () => author, 'news/zhuyeNews', {}, (body) => body.qt as unknown[]],
  ['a category page', () => author, 'news/newsList', { type: '1', num: '1' }, (body) => body.data as unknown[]],
  ['a search', () => author, 'news/lycos', { title: '通知' }, (body) => body.data as unknown[]],
  ['the collection', () => author, 'news/coltList', { num: '1', artType: '0', listType: '1' }, (body) => body.data as unknown[]],
  ["the publisher's own list", () => moderator, 'news/myList', { num: '1', type: '5' }, (body) => body.data as unknown[]],
  ["the moderators' list", () => moderator, 'news/adminNewsPage', { num: '1', type: '0', ctype: '1' }, (body) => body.data as unknown[]],
];

describe('list replies', () => {
  // The cut falls at 51 units unless that would split a character. Fifty TEA and a CUP make 52
  // units, and all 52 are kept; 49 TEA and a CUP end exactly at 51, so the second CUP is dropped.
  it.each([
    ['a short text', '正文', '正文'],
    ['a text of 51', 'a'.repeat(51), 'a'.repeat(51)],
    ['a longer text', TEA.repeat(60), TEA.repeat(51)],
    ['a text whose 51st unit begins a character', TEA.repeat(50) + CUP + TEA, TEA.repeat(50) + CUP],
    ['a text whose 51st unit ends a character', TEA.repeat(49) + CUP + CUP, TEA.repeat(49) + CUP],
  ])('carry the start of %s that the rows draw, the detail all of it', async (_case, content, shown) => {
    const id = await publish(server, { by: moderator, artType: 1, title: '春耕通知', content });
    // Without this collect the author's collection would have no row to compare.
    expect((await author.call('news/addColt', { newsid: String(id), ctype: '1' })).body.code).toBe(1);
    for (const [name, caller, endpoint, query, rows] of LISTS) {
      const { body } = await caller().call(endpoint, query);
      expect(rows(body).map((row) => (row as { CONTENT: string }).CONTENT), name).toEqual([shown]);
    }
    expect((await author.call('news/newsInfo', { newsid: String(id) })).body.lookNew).toMatchObject({ CONTENT: content });
  });
});
