/*
 * Checks the two key-value stores and how a stored role is read back as a number. The
 * browser-backed store writes through to the storage it is given, so the cases that use the global
 * localStorage clear it first and don't depend on what another case left there. The role cases
 * then fix which stored texts count as a number and what NaN does in comparisons.
 */
import { describe, expect, it } from 'vitest';
import { roleLevel } from '../src/shell/roles';
import { BrowserStore, MemoryStore, type LocalStore } from '../src/shell/store';

describe('local store', () => {
  it('keeps text, tells absent from empty, and survives a new instance', () => {
    localStorage.clear();
    const store = new BrowserStore(localStorage);
    store.set('role_id', 3);
    store.set('head_url', '');
    // Text is what comes back: the number 3 written above is read as '3' by a second instance over
    // the same storage.
    expect(new BrowserStore(localStorage).get('role_id')).toBe('3');
    expect(store.get('head_url')).toBe('');
    expect(store.get('token')).toBeUndefined();
  });

  it('clear removes every key of the app and nothing else', () => {
    localStorage.clear();
    localStorage.setItem('other', 'x');
    const store = new BrowserStore(localStorage);
    store.set('token', 't');
    store.set('code', '123456');
    store.clear();
    expect(store.get('token')).toBeUndefined();
    expect(store.get('code')).toBeUndefined();
    expect(localStorage.getItem('other')).toBe('x');
  });

  it.each([
    ['the browser store', () => (localStorage.clear(), new BrowserStore(localStorage))],
    ['the memory store', () => new MemoryStore()],
  ] as [string, () => LocalStore][])('%s keeps the phone\'s display keys through clear', (_, make) => {
    const store = make();
    store.set('token', 't');
    store.set('elder_mode', '1');
    store.set('elder_offered', '1');
    store.clear();
    expect([store.get('token'), store.get('elder_mode'), store.get('elder_offered')]).toEqual([undefined, '1', '1']);
  });

  it('keeps values in memory when the browser refuses to store', () => {
    // Reading and writing both throw, and removeItem does nothing, so the 't' read below can only
    // come from the store's own memory. clear has to drop that copy too.
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
      key: () => null,
      length: 0,
      clear: () => {},
    } as unknown as Storage;
    const store = new BrowserStore(refusing);
    store.set('token', 't');
    expect(store.get('token')).toBe('t');
    store.clear();
    expect(store.get('token')).toBeUndefined();
  });
});

describe('role level', () => {
  it.each([
    ['1', 1],
    ['4', 4],
    [' 2 ', 2],
    [undefined, NaN],
    ['', NaN],
    ['  ', NaN],
    ['abc', NaN],
    ['3.5', NaN],
    ['undefined', NaN],
  ])('%j reads as %d', (stored, level) => {
    // toBe compares with Object.is, so NaN matches NaN here.
    expect(roleLevel(stored)).toBe(level);
  });

  it('a non-number fails every comparison', () => {
    const level = roleLevel('x');
    expect([level < 4, level < 3, level <= 2, level >= 1, level === 3]).toEqual([false, false, false, false, false]);
  });
});
