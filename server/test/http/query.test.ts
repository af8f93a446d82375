/*
 * Checks that a query string is read as URLSearchParams reads it, but into an object without a
 * prototype where a repeated key holds an array in order of arrival. Fixed cases come first, then
 * random strings compared with URLSearchParams itself, then keys that clash with names on
 * Object.prototype. The last block sends a request to a started server whose echo route returns
 * the query it received, so the same reading is checked through the app.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseQuery } from '../../src/http/query';
import { startTestServer, type TestServer } from '../helpers/server';

describe('parseQuery', () => {
  // In 'a=1&&=2&=&b' the nothing between && is dropped, while '=2' and '=' both have an empty key,
  // so '' collects ['2', ''].
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['name=%E5%BC%A0+%E4%B8%89', { name: '张 三' }],
    ['plus=%2B&space=a%20b', { plus: '+', space: 'a b' }],
    ['kept=@:$,;', { kept: '@:$,;' }],
    ['id=3&id=1&id=2', { id: ['3', '1', '2'] }],
    ['empty=&flag', { empty: '', flag: '' }],
    ['bad=%E5%zz', { bad: '\ufffd%zz' }],
    ['', {}],
    ['?a=1', { a: '1' }],
    ['a=1&&=2&=&b', { a: '1', '': ['2', ''], b: '' }],
    ['a==b&c=d=e', { a: '=b', c: 'd=e' }],
    ['k%3D=v%26w', { 'k=': 'v&w' }],
    ['s=%ED%A0%80&o=%C0%AF&t=%', { s: '\ufffd\ufffd\ufffd', o: '\ufffd\ufffd', t: '%' }],
  ])('%s', (search, expected) => {
    const query = parseQuery(search);
    // toStrictEqual compares types as well, so both sides are spread into plain objects; the null
    // prototype gets its own check.
    expect({ ...query }).toStrictEqual({ ...expected });
    expect(Object.getPrototypeOf(query)).toBeNull();
  });

  it('reads every string as URLSearchParams does', () => {
    const piece = fc.oneof(
      fc.constantFrom('&', '=', '+', '%', '?', '%2B', '%20', '%26', '%3D', '%E5%BC%A0', '%E5', '%zz', '%ED%A0%80', '张', 'a', 'b'),
      fc.string({ maxLength: 3 }),
    );
    // The fixed seed repeats the same 2000 inputs on each run, which makes a failure reproducible.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const search = pieces.join('');
        const expected: Record<string, string | string[]> = {};
        for (const [key, value] of new URLSearchParams(search)) {
          const earlier = expected[key];
          // Testing for undefined rather than falsiness keeps an empty earlier value: a=&a=1 gives
          // ['', '1'].
          expected[key] = earlier === undefined ? value : [...(Array.isArray(earlier) ? earlier : [earlier]), value];
        }
        expect({ ...parseQuery(search) }).toStrictEqual(expected);
      }),
      { seed: 20270102, numRuns: 2000 },
    );
  });

  it('treats keys such as __proto__ as plain keys', () => {
    const query = parseQuery('__proto__=x&constructor=y&hasOwnProperty=z');
    // On an ordinary object, assigning a string to __proto__ is silently ignored, and that key
    // would not be listed.
    expect(Object.keys(query)).toEqual(['__proto__', 'constructor', 'hasOwnProperty']);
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
    const response = await server.api.inject('/api/v_0_1_0/test/echo?title=%E9%80%9A%E7%9F%A5+%E4%B8%80&ids=9&ids=4&at=12:30,1;2');
    expect(response.json().query).toEqual({ title: '通知 一', ids: ['9', '4'], at: '12:30,1;2' });
  });
});
