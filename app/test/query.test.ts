/*
 * Pins the exact text of request URLs: how `encodeQuery` orders, skips and escapes parameters, and
 * how `requestUrl` joins server path, version, endpoint and query.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery } from '../src/shell/query';
import { requestUrl } from '../src/shell/request';

describe('encodeQuery', () => {
  // Some rows need a closer look. Capitals sort first because their code units are lower: 'R' is
  // 82, 'b' is 98. The record `{"a":1}` has its braces and quotes escaped, while its colon stays.
  // A lone surrogate would make `encodeURIComponent` throw, so it has to be replaced by U+FFFD,
  // sent as EF BF BD.
  it.each([
    ['absent values are left out', { a: undefined, b: null, c: 'x' }, 'c=x'],
    ['an empty text is sent with an empty value', { name: '' }, 'name='],
    ['keys sorted by code unit, capitals first', { token: 't', ROLE_ID: '3', b: 1, A: 2 }, 'A=2&ROLE_ID=3&b=1&token=t'],
    ['a list repeats its key in list order', { ids: [3, 1, 2] }, 'ids=3&ids=1&ids=2'],
    ['an empty list sends nothing', { ids: [], a: 'x' }, 'a=x'],
    ['absent list elements are skipped', { ids: [1, null, undefined, 2] }, 'ids=1&ids=2'],
    ['numbers and booleans as text', { n: 12.5, z: 0, t: true, f: false }, 'f=false&n=12.5&t=true&z=0'],
    ['a record as its JSON text', { r: { a: 1 } }, 'r=%7B%22a%22:1%7D'],
    ['@ : $ , ; stay as they are', { v: 'a@b:c$d,e;f' }, 'v=a@b:c$d,e;f'],
    ['a space becomes +, a plus is encoded', { v: 'a b+c' }, 'v=a+b%2Bc'],
    ['& = ? # / are encoded', { v: 'a&b=c?d#e/f' }, 'v=a%26b%3Dc%3Fd%23e%2Ff'],
    ['Chinese as UTF-8', { title: '政务' }, 'title=%E6%94%BF%E5%8A%A1'],
    ['a character outside the basic plane', { v: '😀' }, 'v=%F0%9F%98%80'],
    ['a lone surrogate is sent as the replacement character', { v: 'a\uD83D' }, 'v=a%EF%BF%BD'],
    ['keys are encoded too', { 'a b': '1' }, 'a+b=1'],
    ['nothing to send', {}, ''],
  ])('%s', (_title, params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });
});

describe('requestUrl', () => {
  it('puts the version and the endpoint behind the server path', () => {
    // The server path already ends in a slash, so none is added before the version.
    expect(requestUrl('account/login', { password: 'p w', loginName: '138' }, 'http://h:8081/api/')).toBe(
      'http://h:8081/api/v_0_1_0/account/login?loginName=138&password=p+w',
    );
  });

  it('has no question mark without parameters', () => {
    expect(requestUrl('news/zhuyeNews', {}, 'http://h/api/')).toBe('http://h/api/v_0_1_0/news/zhuyeNews');
  });
});
