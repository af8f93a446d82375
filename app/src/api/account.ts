import { ACCOUNT, type LoginPayload, type LoginQuery, type ReloginQuery, type Reply } from '@county/protocol';
import type { Send } from '../shell/request';

/** Sign-in endpoints: sent before login, so without `token` (relogin sends the stored one). */
export function accountApi(send: Send) {
  return {
    login: (query: LoginQuery) => send(ACCOUNT.login, { ...query }) as Promise<Reply<LoginPayload>>,
    relogin: (query: ReloginQuery) => send(ACCOUNT.relogin, { ...query }) as Promise<Reply<LoginPayload>>,
  };
}
