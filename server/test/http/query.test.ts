/*
 * Checks how a query string is split and decoded, first on the parser alone and then through a
 * server route that echoes what it received, which shows that requests really pass through this
 * parser. A key sent once gives a string, a repeated one an array in the order sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseQuery } from '../../src/http/query';
import { startTestServer, type TestServer } from '../helpers/server';

describe('parseQuery', () => {
  // Broken escapes do not throw: %E5 without its other bytes becomes the replacement character,
  // and %zz stays as written.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['name=%E5%BC%A0+%E4%B8%89', { name: '张 三' }],
    ['plus=%2B&space=a%20b', { plus: '+', space: 'a b' }],
    ['kept=@:$,;', { kept: '@:$,;' }],
    ['id=3&id=1&id=2', { id: ['3', '1', '2'] }],
    ['empty=&flag', { empty: '', flag: '' }],
    ['bad=%E5%zz', { bad: '\ufffd%zz' }],
    ['', {}],
  ])('%s', (search, expected) => {
    const query = parseQuery(search);
    // The spread copies the result into an ordinary object, because toStrictEqual also compares
    // types and the parser's object has no prototype.
    expect({ ...query }).toStrictEqual({ ...expected });
    expect(Object.getPrototypeOf(query)).toBeNull();
  });

  it('treats keys such as __proto__ as plain keys', () => {
    const query = parseQuery('__proto__=x&constructor=y&hasOwnProperty=z');
    expect(Object.keys(query)).toEqual(['__proto__', 'constructor', 'hasOwnProperty']);
    // On an ordinary object, assigning a string to this key would be ignored and the value lost.
    expect(query['__proto__']).toBe('x');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('query of an API request', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
    server.api.get('/api/v_0_1_0/test/echo', async (request) => ({ code: 1, message: '', query: request.query }));
  });
  afterEach(() => server.close());

  it('is read with the app\'s encoding: plus is a space, repeated keys keep their order', async () => {
    // Neither the comma nor the semicolon in the time separates parameters.
    const response = await server.api.inject('/api/v_0_1_0/test/echo?title=%E9%80%9A%E7%9F%A5+%E4%B8%80&ids=9&ids=4&at=12:30,1;2');
    expect(response.json().query).toEqual({ title: '通知 一', ids: ['9', '4'], at: '12:30,1;2' });
  });
});
