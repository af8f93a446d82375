import { Capacitor } from '@capacitor/core';
import type { Envelope, Query } from '@county/protocol';
import { readEnvelope } from './request';
import { getEndpoint, pageFetch } from './transport';

/** What an endpoint that answers a file gave: the file, or the envelope of its refusal. */
type Fetched = { file: Blob } | { envelope: Envelope };

/** GETs an endpoint that answers a file with its query, as a service request is sent. */
export type FetchFile = (endpoint: string, params: Query) => Promise<Fetched>;

export function createFetchFile(fetchImpl: typeof fetch = pageFetch, base?: string): FetchFile {
  return async (endpoint, params) => {
    const response = await getEndpoint(fetchImpl, endpoint, params, base);
    // a refusal comes as the usual envelope; only success is the file
    if (!response.ok || (response.headers.get('content-type') ?? '').includes('json')) return { envelope: await readEnvelope(response) };
    return { file: await response.blob() };
  };
}

/** Hands a downloaded file to the user: the browser's download, or on a phone the system's viewer. */
export type SaveFile = (name: string, file: Blob, address: string) => Promise<void>;

export const saveFile: SaveFile = async (name, file, address) => {
  if (Capacitor.isNativePlatform()) {
    // the phone's browser fetches the same address again and offers the app that opens the file
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: address });
    return;
  }
  const link = document.createElement('a');
  const url = URL.createObjectURL(file);
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};
