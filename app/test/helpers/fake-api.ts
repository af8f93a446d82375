import type { Envelope, Query } from '@county/protocol';
import { createApi } from '../../src/api';
import { TransportError, requestUrl, type Send } from '../../src/shell/request';

export interface Call {
  endpoint: string;
  params: Query;
  /** The query string as it would travel. */
  query: string;
  reply(envelope: Envelope): Promise<void>;
  fail(status?: number, body?: string): Promise<void>;
}

/**
 * An api whose requests wait until the test answers them, in any order, so that
 * replies arriving late or out of order can be played.
 */
export function fakeApi(token: () => string | undefined = () => undefined) {
  const calls: Call[] = [];
  const send: Send = (endpoint, params) =>
    new Promise<Envelope>((resolve, reject) => {
      const url = requestUrl(endpoint, params, 'http://api.test/');
      calls.push({
        endpoint,
        params,
        query: url.includes('?') ? url.slice(url.indexOf('?') + 1) : '',
        reply: async (envelope) => {
          resolve(envelope);
          await settle();
        },
        fail: async (status = 0, body = '') => {
          reject(new TransportError(status, body));
          await settle();
        },
      });
    });
  const api = createApi(send, token);
  return {
    api,
    calls,
    last(): Call {
      const call = calls[calls.length - 1];
      if (!call) throw new Error('no request was sent');
      return call;
    },
  };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
