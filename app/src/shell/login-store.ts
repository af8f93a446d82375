import type { LoginPayload, Reply } from '@county/protocol';
import type { LocalStore } from './store';

/** What a successful login or re-login leaves in the store. */
export function storeLogin(store: LocalStore, reply: Reply<LoginPayload>): void {
  store.set('token', String(reply.token ?? ''));
  store.set('role_id', String(reply.info?.ROLE_ID ?? ''));
  store.set('head_url', String(reply.info?.HEAD_URL ?? ''));
}
