import type { Envelope, Query } from '@county/protocol';
import { getEndpoint, pageFetch, TransportError } from './transport';

export { requestUrl, TransportError } from './transport';

export type Send = (endpoint: string, params: Query) => Promise<Envelope>;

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
export function createSend(fetchImpl: typeof fetch = pageFetch, base?: string): Send {
  return async (endpoint, params) => readEnvelope(await getEndpoint(fetchImpl, endpoint, params, base));
}
