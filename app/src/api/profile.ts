/*
 * Requests about the user's own account, each sent through one helper that merges the current
 * token into the query. The two interfaces describe the rows that come back; their fields are all
 * optional, so a screen must cope with a missing one.
 */
import type { Envelope, Reply } from '@county/protocol';
import type { Send } from '../shell/request';

export interface UserMsg {
  REAL_NAME?: string;
  ROLE_ID?: string;
  NICK_NAME?: string;
  IDCARD?: string;
  TELPHONE?: string;
  LOCATION?: string;
  HEAD_URL?: string | null;
}

export interface TopMessage {
  HEAD_URL?: string | null;
  NICK_NAME?: string;
  ROLE_ID?: string;
  ROLE?: number | string;
}

/** The logged-in user's own account, and the personal header of the sign family. */
export function profileApi(send: Send, token: () => string | undefined) {
  // `token()` runs per request and its value wins over a `token` in the query. Calls without a
  // query fall back to an empty object and send the token alone.
  const call = <P>(endpoint: string, query: Record<string, unknown> = {}) =>
    send(endpoint, { ...query, token: token() } as Parameters<Send>[1]) as Promise<Reply<P>>;
  return {
    userMsg: () => call<{ userMsg: UserMsg }>('account/userMsg'),
    avatar: (query: { user_img: string }) => call<Envelope>('account/avatar', query),
    joinTeam: (query: { code: string }) => call<Envelope>('account/joinTeam', query),
    changeNickName: (query: { nick_name: string }) => call<Envelope>('account/changeNickName', query),
    changePassword: (query: { password: string }) => call<Envelope>('account/changePassword', query),
    loginOut: () => call<Envelope>('account/loginOut'),
    userTopMessage: () => call<{ list: TopMessage }>('sign/userTopMessage'),
  };
}
