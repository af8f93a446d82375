import type { Send } from '../shell/request';
import { accountApi } from './account';
import { newsApi } from './news';
import { profileApi } from './profile';

/**
 * One typed wrapper per endpoint, grouped by family, all over one `send`. The
 * requests made after login read the token from the store as they are sent.
 */
export function createApi(send: Send, token: () => string | undefined = () => undefined) {
  return {
    account: accountApi(send),
    news: newsApi(send, token),
    profile: profileApi(send, token),
  };
}

export type Api = ReturnType<typeof createApi>;
