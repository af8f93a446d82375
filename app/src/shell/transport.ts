import type { Query } from '@county/protocol';
import { encodeQuery } from './query';
import { Servers } from './servers';

/** No connection, no reply or an HTTP error status; `body` is whatever text came back. */
export class TransportError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(status ? `HTTP ${status}` : 'no connection');
    this.name = 'TransportError';
  }
}

// looked up at each call, so that a page (or a test) that replaces `fetch` later is still the one used
export const pageFetch: typeof fetch = (...args) => fetch(...args);

export function requestUrl(endpoint: string, params: Query, base: string = Servers.SERVER_PATH): string {
  const query = encodeQuery(params);
  return `${base}${Servers.VERSION}/${endpoint}${query ? `?${query}` : ''}`;
}

/** A GET of an endpoint with its query: no connection or no reply at all rejects with a TransportError without status. */
export async function getEndpoint(fetchImpl: typeof fetch, endpoint: string, params: Query, base?: string): Promise<Response> {
  try {
    return await fetchImpl(requestUrl(endpoint, params, base), { method: 'GET' });
  } catch {
    throw new TransportError(0, '');
  }
}
