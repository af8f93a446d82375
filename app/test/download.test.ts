/*
 * Checks the function that fetches a file from an endpoint, given a fake `fetch` and a base
 * address. A call ends in one of three ways: a file, the envelope of a refusal, or a rejection
 * with a `TransportError`.
 */
import { describe, expect, it } from 'vitest';
import { createFetchFile } from '../src/shell/download';
import { TransportError } from '../src/shell/request';

describe('file download', () => {
  it('GETs the endpoint address as a service request does and gives the file', async () => {
    const seen: string[] = [];
    const fetchFile = createFetchFile(async (input) => {
      seen.push(String(input));
      return new Response('a,b', { status: 200, headers: { 'content-type': 'text/csv' } });
    }, 'http://h/api/');
    const fetched = await fetchFile('sign/monthSheet', { month: '2027-01' });
    // The address is the base, the version segment, the endpoint and the parameters as a query, in
    // that order.
    expect(seen).toEqual(['http://h/api/v_0_1_0/sign/monthSheet?month=2027-01']);
    // Should an envelope come back instead, the `in` test yields false and the comparison fails.
    expect('file' in fetched && (await fetched.file.text())).toBe('a,b');
  });

  it('a refusal gives its envelope', async () => {
    // This refusal arrives with status 200, so the status alone cannot tell it from a file.
    const fetchFile = createFetchFile(async () => new Response('{"code":0,"message":"不行"}', { headers: { 'content-type': 'application/json' } }), 'http://h/');
    await expect(fetchFile('x/y', {})).resolves.toEqual({ envelope: { code: 0, message: '不行' } });
  });

  it('no connection and an HTTP error status reject as a service request does', async () => {
    const offline = createFetchFile(async () => {
      throw new TypeError('Failed to fetch');
    }, 'http://h/');
    await expect(offline('x/y', {})).rejects.toMatchObject({ status: 0, body: '' });
    const failing = createFetchFile(async () => new Response('upstream down', { status: 502 }), 'http://h/');
    // The promise is kept so that both checks look at the same single request.
    const failure = failing('x/y', {});
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toMatchObject({ status: 502, body: 'upstream down' });
  });
});
