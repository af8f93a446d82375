/** Every reply of the API server: `code` 1 is success, anything else a refusal explained by `message`. */
export interface Envelope {
  code?: number | string;
  message?: string;
  [payload: string]: unknown;
}

/** The API version segment placed directly after the server path. */
export const VERSION = 'v_0_1_0';

/** A query value as the client may give it; absent values are left out of the query. */
export type QueryValue = string | number | boolean | null | undefined | object | QueryValue[];
export type Query = Record<string, QueryValue>;

export function succeeded(envelope: Pick<Envelope, 'code'> | null | undefined): boolean {
  return envelope != null && Number(envelope.code) === 1;
}
