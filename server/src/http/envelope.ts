/*
 * Builds reply bodies whose `code`, 1 or 0, tells success from refusal, and the versioned API
 * paths.
 */
import { VERSION } from '@county/protocol';

export interface Success {
  code: 1;
  message: string;
}

export interface Refused {
  code: 0;
  message: string;
}

export function success<P extends object>(message: string, payload?: P): Success & P {
  // Spread last: a payload's own `code` or `message` would win, and an undefined payload adds
  // nothing.
  return { code: 1, message, ...(payload as P) };
}

export function refused(message: string): Refused {
  return { code: 0, message };
}

/** The route of an endpoint given as "family/name". */
export function apiPath(endpoint: string): string {
  return `/api/${VERSION}/${endpoint}`;
}

export const MESSAGES = {
  notFound: '接口不存在',
  serverFault: '服务器出错了，请稍后再试',
  badRequest: '请求格式不正确',
  tooFrequent: '请求过于频繁，请稍后再试',
} as const;
