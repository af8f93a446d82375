/*
 * Ties each account request to its path in the protocol's ACCOUNT table and passes it to the given
 * `send`. Each function copies its query into a fresh object and returns the promise as it comes,
 * so refusals and rejections are the caller's to handle. Only `login` and `relogin` cast the
 * reply, to expose the login payload.
 */
import {
  ACCOUNT,
  type Envelope,
  type LoginPayload,
  type LoginQuery,
  type PasswordByIdcardQuery,
  type RegisterCheckQuery,
  type RegisterQuery,
  type ReloginQuery,
  type Reply,
  type SendCodeQuery,
  type UpdatePasswordQuery,
} from '@county/protocol';
import type { Send } from '../shell/request';

/** Sign-in, registration and recovery: sent before login, so without `token` (relogin sends the stored one). */
export function accountApi(send: Send) {
  return {
    login: (query: LoginQuery) => send(ACCOUNT.login, { ...query }) as Promise<Reply<LoginPayload>>,
    relogin: (query: ReloginQuery) => send(ACCOUNT.relogin, { ...query }) as Promise<Reply<LoginPayload>>,
    register: (query: RegisterCheckQuery | RegisterQuery): Promise<Envelope> => send(ACCOUNT.register, { ...query }),
    sendCode: (query: SendCodeQuery): Promise<Envelope> => send(ACCOUNT.sendCode, { ...query }),
    passwordByidcard: (query: PasswordByIdcardQuery): Promise<Envelope> => send(ACCOUNT.passwordByidcard, { ...query }),
    updatePassword: (query: UpdatePasswordQuery): Promise<Envelope> => send(ACCOUNT.updatePassword, { ...query }),
  };
}
