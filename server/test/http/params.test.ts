/*
 * Pins how raw query values become typed ones, and the exact message for each kind of refusal.
 * Every reader takes the query, a key and a rule whose label opens the message. Absent optional
 * values and malformed ones are told apart throughout: the first give undefined or an empty list,
 * the second throw a Refusal.
 */
import { describe, expect, it } from 'vitest';
import { choice, decimal, integer, list, text, type RawQuery } from '../../src/http/params';
import { Refusal } from '../../src/http/refusal';

const loginName = { label: '登录名', max: 8, required: true } as const;

describe('text', () => {
  // Absent and empty share one message, while a repeated key or a value that is not a string is a
  // matter of format. The over-long case has nine characters against a maximum of eight.
  it.each([
    ['absent', {}, '请填写登录名'],
    ['empty', { loginName: '' }, '请填写登录名'],
    ['given twice', { loginName: ['a', 'b'] }, '登录名格式不正确'],
    ['not text', { loginName: 5 }, '登录名格式不正确'],
    ['over-long', { loginName: '123456789' }, '登录名过长'],
    ['a control character', { loginName: 'ab\u0000c' }, '登录名含有不允许的字符'],
    ['a line break', { loginName: 'ab\nc' }, '登录名含有不允许的字符'],
  ])('refuses a required value that is %s', (_case, query, message) => {
    // Given an error object, toThrow compares its message, so the wording is part of the contract.
    expect(() => text(query, 'loginName', loginName)).toThrow(new Refusal(message));
  });

  // The first name has eight characters but 24 bytes in UTF-8 and still fits the maximum of eight.
  // An optional value tells undefined (not sent) from '' (sent empty), so a caller can see that a
  // field was cleared.
  it.each([
    ['counts characters, not bytes', { loginName: '禾岭县杉溪镇人民' }, loginName, '禾岭县杉溪镇人民'],
    ['trims when asked', { loginName: '  abc ' }, { ...loginName, trim: true }, 'abc'],
    ['gives absent optional values as undefined', {}, { label: '姓名', max: 8 }, undefined],
    ['gives an emptied optional value as empty', { loginName: '' }, { label: '姓名', max: 8 }, ''],
    ['allows line breaks in multiline texts', { loginName: 'a\r\nb\tc' }, { ...loginName, multiline: true }, 'a\r\nb\tc'],
    ['ignores inherited keys', Object.create({ loginName: 'x' }), { label: '姓名', max: 8 }, undefined],
  ])('%s', (_case, query, rule, expected) => {
    expect(text(query, 'loginName', rule)).toBe(expected);
  });

  it.each([
    ['a custom message when missing', { ...loginName, missing: '请输入手机号' }, { loginName: ' ' }, '请输入手机号'],
    ['a too short value', { ...loginName, min: 6 }, { loginName: 'abc' }, '登录名过短'],
    ['a value off the pattern', { ...loginName, pattern: /^\d+$/ }, { loginName: '12a' }, '登录名格式不正确'],
  ])('refuses with %s', (_case, rule, query, message) => {
    // Trimming is on for all three cases, so the single space in the first becomes empty and
    // counts as missing.
    expect(() => text(query, 'loginName', { ...rule, trim: true })).toThrow(new Refusal(message));
  });

  it('refuses whatever the query is, without crashing', () => {
    // A query that is not an object is treated as one without the key, so the answer is the
    // ordinary message for a missing value, not a TypeError.
    for (const query of [null, undefined, 'loginName=x', 42]) {
      expect(() => text(query as unknown as RawQuery<{ loginName: string }>, 'loginName', loginName)).toThrow(new Refusal('请填写登录名'));
    }
  });
});

describe('integer', () => {
  const page = { label: '页码', min: 1, max: 1000 };
  // Surrounding spaces are dropped without being asked for, and an empty value counts as not
  // given.
  it.each([
    [{ page: '3' }, 3],
    [{ page: ' 12 ' }, 12],
    [{ page: '' }, undefined],
    [{}, undefined],
  ])('reads %j', (query, expected) => {
    expect(integer(query, 'page', page)).toBe(expected);
  });

  // Number() would accept 1e3 and 0x10, but only plain digits pass. 0 and 1001 each lie one step
  // outside 1 to 1000 and get the range message instead.
  it.each([
    [{ page: '1.5' }, '页码应为整数'],
    [{ page: '1e3' }, '页码应为整数'],
    [{ page: '0x10' }, '页码应为整数'],
    [{ page: '0' }, '页码超出范围'],
    [{ page: '1001' }, '页码超出范围'],
    [{ page: ['1', '2'] }, '页码格式不正确'],
    [{}, '请填写页码'],
  ])('refuses %j', (query, message) => {
    expect(() => integer(query, 'page', { ...page, required: true })).toThrow(new Refusal(message));
  });
});

describe('decimal', () => {
  // Both ends belong to the range: -90 is read, while 90.000001 is refused.
  const lat = { label: '纬度', min: -90, max: 90 };
  it.each([
    [{ lat: '26.99123456789' }, 26.99123456789],
    [{ lat: '-90' }, -90],
    [{ lat: ' 27 ' }, 27],
    [{ lat: '' }, undefined],
    [{}, undefined],
  ])('reads %j', (query, expected) => {
    expect(decimal(query, 'lat', lat)).toBe(expected);
  });

  // 1e1 would be 10 and within range, so it is refused for its form alone; a digit is needed on
  // both sides of a decimal point.
  it.each([
    [{ lat: '90.000001' }, '纬度超出范围'],
    [{ lat: '1e1' }, '纬度格式不正确'],
    [{ lat: '.5' }, '纬度格式不正确'],
    [{ lat: '26.' }, '纬度格式不正确'],
    [{ lat: 'Infinity' }, '纬度格式不正确'],
    [{ lat: ['1', '2'] }, '纬度格式不正确'],
    [{}, '请填写纬度'],
  ])('refuses %j', (query, message) => {
    expect(() => decimal(query, 'lat', { ...lat, required: true })).toThrow(new Refusal(message));
  });
});

describe('choice', () => {
  const sex = { label: '性别', values: ['1', '2'] as const };
  it('gives one of the values', () => {
    expect(choice({ sex: '2' }, 'sex', sex)).toBe('2');
    const none: RawQuery<{ sex: string }> = {};
    expect(choice(none, 'sex', sex)).toBeUndefined();
  });
  // An array is refused even when it holds one permitted value, because a choice takes a single
  // string.
  it.each([
    [{ sex: '3' }, '性别不正确'],
    [{ sex: ['1'] }, '性别格式不正确'],
    [{ sex: '' }, '请填写性别'],
  ])('refuses %j', (query, message) => {
    expect(() => choice(query, 'sex', { ...sex, required: true })).toThrow(new Refusal(message));
  });
});

describe('list', () => {
  // max limits the characters of one item and maxItems the number of items.
  const ids = { label: '编号', max: 4, maxItems: 2 };
  // A key sent once arrives as a string and is wrapped, so callers get an array however often it
  // was sent; no key gives an empty one.
  it.each([
    [{}, []],
    [{ id: '7' }, ['7']],
    [{ id: ['7', '3'] }, ['7', '3']],
  ])('reads %j', (query, expected) => {
    expect(list(query, 'id', ids)).toEqual(expected);
  });
  // Three items exceed the limit of two, and 12345 has five characters where four are allowed.
  it.each([
    [{ id: ['1', '2', '3'] }, '编号过多'],
    [{ id: ['1', '12345'] }, '编号过长'],
    [{ id: 5 }, '编号格式不正确'],
  ])('refuses %j', (query, message) => {
    expect(() => list(query, 'id', ids)).toThrow(new Refusal(message));
  });
});
