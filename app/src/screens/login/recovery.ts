import { TransportError } from '../../shell/request';

/** What the plain alert of a failed proof check shows: the failed reply's body, or a word on the network. */
export function failureText(error: unknown): string {
  const body = error instanceof TransportError ? error.body.trim() : '';
  return body || '网络连接失败，请检查网络后重试';
}
