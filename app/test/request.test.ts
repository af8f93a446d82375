import { describe, expect, it } from 'vitest';
import { TransportError, createSend } from '../src/shell/request';

/**
 * Collects the requested addresses in seen, so a test that passes its own array can read them
 * afterwards.
 */
function fetchReturning(status: number, body: string, seen: string[] = []): typeof fetch {
  return async (input) => {
    seen.push(String(input));
    return new Response(body, { status });
  };
}

describe('service request', () => {
  it('GETs the endpoint address and gives the envelope', async () => {
    const seen: string[] = [];
    const send = createSend(fetchReturning(200, '{"code":1,"message":"好"}', seen), 'http://h/api/');
    await expect(send('account/login', { loginName: 'a' })).resolves.toEqual({ code: 1, message: '好' });
    // The version segment is put between the base address and the endpoint.
    expect(seen).toEqual(['http://h/api/v_0_1_0/account/login?loginName=a']);
  });

  // An envelope has to be a plain object. Valid JSON of another shape becomes {} as well, so
  // callers see no code instead of a crash.
  it.each([
    ['not JSON', 'Bad Gateway'],
    ['a JSON array', '[1]'],
    ['JSON null', 'null'],
    ['a JSON text', '"1"'],
  ])('a body that is %s is an envelope without code', async (_title, body) => {
    const send = createSend(fetchReturning(200, body), 'http://h/');
    await expect(send('x/y', {})).resolves.toEqual({});
  });

  it('an HTTP error status rejects with the body', async () => {
    const send = createSend(fetchReturning(502, 'upstream down'), 'http://h/');
    // Both assertions look at one promise, hence one request.
    const failure = send('x/y', {});
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toMatchObject({ status: 502, body: 'upstream down' });
  });

  it('no connection rejects with an empty body', async () => {
    const send = createSend(async () => {
      // fetch rejects with a TypeError when no response comes; status 0 tells that apart from an
      // HTTP error.
      throw new TypeError('Failed to fetch');
    }, 'http://h/');
    await expect(send('x/y', {})).rejects.toMatchObject({ status: 0, body: '' });
  });
});
