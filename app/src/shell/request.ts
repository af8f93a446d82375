import type { Envelope, Query } from '@county/protocol';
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

export type Send = (endpoint: string, params: Query) => Promise<Envelope>;

export function requestUrl(endpoint: string, params: Query, base: string = Servers.SERVER_PATH): string {
  const query = encodeQuery(params);
  return `${base}${Servers.VERSION}/${endpoint}${query ? `?${query}` : ''}`;
}

/** The envelope of a reply: transport failures reject, a body that is not a JSON object has no `code`. */
export async function readEnvelope(response: Response): Promise<Envelope> {
  const body = await response.text().catch(() => '');
  if (!response.ok) throw new TransportError(response.status, body);
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Envelope;
  } catch {
    // not JSON: treated as a reply without success
  }
  return {};
}

/**
 * One service request: a GET of the endpoint with its query. It resolves with the
 * envelope (a body that is not a JSON object gives an envelope without `code`) and
 * rejects with a TransportError when no reply or an error status came back.
 */
export function createSend(fetchImpl: typeof fetch = (...args) => fetch(...args), base?: string): Send {
  return async (endpoint, params) => {
    let response: Response;
    try {
      response = await fetchImpl(requestUrl(endpoint, params, base), { method: 'GET' });
    } catch {
      throw new TransportError(0, '');
    }
    return readEnvelope(response);
  };
}
