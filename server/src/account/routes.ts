/*
 * Wires the account endpoints into the server. Login and relogin are defined here: a reader turns
 * the raw query into checked values or refuses it, the handler passes them to app.accounts, and
 * loginAnswer shapes both replies alike. The remaining routes come from sibling modules.
 */
import { ACCOUNT, type LoginPayload, type LoginQuery, type ReloginQuery } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { readToken, SESSION_ENDED } from '../http/authenticate';
import { text, type Checked, type RawQuery } from '../http/params';
import { preLoginLimit } from '../http/rate-limit';
import { Refusal } from '../http/refusal';
import { route, type Answer } from '../http/route';
import { areaRoutes } from './areas';
import { LOGIN_MESSAGES, type SignedIn } from './login';
import { messageRoutes } from './message-routes';
import { profileRoutes } from './profile-routes';
import { recoveryRoutes } from './recovery-routes';
import { registrationRoutes } from './registration-routes';

/**
 * Fields are picked one by one, so nothing else held in the user reaches the phone.
 */
function loginAnswer({ token, user }: SignedIn): Answer<LoginPayload> {
  return {
    message: LOGIN_MESSAGES.success,
    token,
    info: { ROLE_ID: user.role, HEAD_URL: user.head_url, NICK_NAME: user.nick_name },
  };
}

function readLogin(query: RawQuery<LoginQuery>): Checked<LoginQuery, { loginName: string; password: string }> {
  // Only the login name asks for trimming; a space typed in the password is left to count.
  return {
    loginName: text(query, 'loginName', {
      label: '登录名', max: 32, trim: true, required: true, missing: '请输入身份证号或手机号',
    }),
    password: text(query, 'password', { label: '密码', max: 64, required: true, missing: '请输入密码' }),
  };
}

// ROLE_ID is sent by the app but not read: the level comes from the account, never from the phone
function readRelogin(query: RawQuery<ReloginQuery>): ReloginQuery {
  const token = readToken(query);
  // A missing token gets the answer of an ended session, not a parameter error.
  if (token === undefined) throw new Refusal(SESSION_ENDED);
  return { token };
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  // One options object is shared by several routes; account/register spreads it and replaces
  // config with its own limit.
  const limited = { config: preLoginLimit(app) };

  route(app, ACCOUNT.login, readLogin, async ({ loginName, password }, request) => {
    return loginAnswer(await app.accounts.login(loginName, password, request.ip));
  }, limited);

  route(app, ACCOUNT.relogin, readRelogin, async ({ token }) => loginAnswer(await app.accounts.relogin(token)), limited);

  registrationRoutes(app, limited);
  areaRoutes(app, limited);
  recoveryRoutes(app, limited);
  // The pre-login limit is not passed to these last two groups.
  profileRoutes(app);
  messageRoutes(app);
}
