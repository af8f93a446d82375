import { ACCOUNT, type LoginPayload } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { readToken } from '../http/authenticate';
import { apiPath, success } from '../http/envelope';
import { text } from '../http/params';
import { preLoginLimit } from '../http/rate-limit';
import { profileRoutes } from './profile-routes';
import { recoveryRoutes } from './recovery-routes';
import { registrationRoutes } from './registration-routes';
import { LOGIN_MESSAGES, type SignedIn } from './service';

export function loginReply({ token, user }: SignedIn) {
  const payload: LoginPayload = {
    token,
    info: { ROLE_ID: user.role, HEAD_URL: user.head_url, NICK_NAME: user.nick_name },
  };
  return success(LOGIN_MESSAGES.success, payload);
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const config = preLoginLimit(app);

  app.get(apiPath(ACCOUNT.login), { config }, async (request) => {
    const loginName = text(request.query, 'loginName', {
      label: '登录名', max: 32, trim: true, required: true, missing: '请输入身份证号或手机号',
    });
    const password = text(request.query, 'password', {
      label: '密码', max: 64, required: true, missing: '请输入密码',
    });
    return loginReply(await app.accounts.login(loginName, password));
  });

  // ROLE_ID is sent by the app but not read: the level comes from the account, never from the phone
  app.get(apiPath(ACCOUNT.relogin), { config }, async (request) => {
    return loginReply(await app.accounts.relogin(readToken(request.query)));
  });

  registrationRoutes(app, config);
  recoveryRoutes(app, config);
  profileRoutes(app);
}
