/*
 * Pairs six groups of the object createApi returns with the endpoint families of the protocol
 * package, so that one table of cases covers each endpoint in them. Requests go through fakeApi,
 * which records them and takes the function that supplies the token. Two further tests settle when
 * that function is asked and which token wins.
 */
import { ACCOUNT, ACCOUNT_PROFILE, NEWS, REPORTS, SIGN, TEAM, type Family } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { createApi } from '../src/api';
import { MemoryStore } from '../src/shell/store';
import { fakeApi } from './helpers/fake-api';

const groups: [keyof ReturnType<typeof createApi>, Family][] = [
  ['account', ACCOUNT],
  ['profile', ACCOUNT_PROFILE],
  ['news', NEWS],
  ['reports', REPORTS],
  ['sign', SIGN],
  ['team', TEAM],
];

const endpoints = groups.flatMap(([group, family]) => Object.values(family).map((endpoint) => [group, endpoint] as const));

describe('api', () => {
  it.each(endpoints.map(([group, e]) => [`${group}.${e.name}`, group, e] as const))(
    '%s requests its own path and carries the stored token exactly when signed in',
    (_title, group, endpoint) => {
      const { api, last } = fakeApi(() => 'tok');
      // The method is looked up by the endpoint's own name, so an endpoint with no such method in
      // its group fails here.
      const send = (api[group] as Record<string, (query?: object) => unknown>)[endpoint.name]!;
      send({ num: 2 });
      expect(last().endpoint).toBe(endpoint.path);
      expect(last().params).toEqual(endpoint.signedIn ? { num: 2, token: 'tok' } : { num: 2 });
    },
  );

  it('reads the token as each request goes out', () => {
    const store = new MemoryStore();
    const { api, calls } = fakeApi(() => store.get('token'));
    api.news.zhuyeNews();
    store.set('token', 'after-login');
    api.news.zhuyeNews();
    // A token captured when the api was built would leave the second query empty too.
    expect(calls.map((c) => c.query)).toEqual(['', 'token=after-login']);
  });

  it('leaves the token of a request made before login to its own query', () => {
    const { api, last } = fakeApi(() => 'stored');
    api.account.relogin({ token: 'given' });
    expect(last().query).toBe('token=given');
  });
});
