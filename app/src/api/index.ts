import type { Send } from '../shell/request';
import { accountApi } from './account';

/** One typed wrapper per endpoint, grouped by family, all over one `send`. */
export function createApi(send: Send) {
  return {
    account: accountApi(send),
  };
}

export type Api = ReturnType<typeof createApi>;
