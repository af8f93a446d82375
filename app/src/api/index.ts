import { ACCOUNT, ACCOUNT_PROFILE, MESSAGES, NEWS, REPORTS, SIGN, TEAM } from '@county/protocol';
import type { Send } from '../shell/request';
import { bind, createCall } from './call';

/** Every endpoint of the protocol's tables, grouped by family, all over one `send`. */
export function createApi(send: Send, token: () => string | undefined = () => undefined) {
  const call = createCall(send, token);
  return {
    account: bind(call, ACCOUNT),
    profile: bind(call, ACCOUNT_PROFILE),
    messages: bind(call, MESSAGES),
    news: bind(call, NEWS),
    reports: bind(call, REPORTS),
    sign: bind(call, SIGN),
    team: bind(call, TEAM),
  };
}

export type Api = ReturnType<typeof createApi>;
