import { ACCOUNT_PROFILE, type UserMsgPayload } from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { readToken, requireUser, signedInUser } from '../http/authenticate';
import { apiPath, success } from '../http/envelope';
import { text } from '../http/params';
import { Refusal } from '../http/refusal';
import { TEAM_MESSAGES } from '../team/teams';
import { checkPasswordLength, readNickname } from './fields';
import { PROFILE_MESSAGES, userMsg } from './profile';

/** Generous bounds for raw values: the rules after them give the precise refusal. */
const PICTURE_PATH_MAX = 256;
const PASSWORD_RAW_MAX = 64;
const TEAM_CODE_RAW_MAX = 32;

/** The signed-in user's own account. */
export function profileRoutes(app: FastifyInstance): void {
  const signedIn = { preHandler: requireUser };

  app.get(apiPath(ACCOUNT_PROFILE.userMsg), signedIn, async (request) => {
    const payload: UserMsgPayload = { userMsg: userMsg(signedInUser(request)) };
    return success('', payload);
  });

  app.get(apiPath(ACCOUNT_PROFILE.avatar), signedIn, async (request) => {
    const path = text(request.query, 'user_img', {
      label: '头像图片', max: PICTURE_PATH_MAX, trim: true, required: true, missing: PROFILE_MESSAGES.avatarInvalid,
    });
    if (!(await app.pictures.isStored(path))) throw new Refusal(PROFILE_MESSAGES.avatarInvalid);
    await app.profiles.setAvatar(signedInUser(request).id, path);
    return success(PROFILE_MESSAGES.avatarChanged);
  });

  app.get(apiPath(ACCOUNT_PROFILE.changeNickName), signedIn, async (request) => {
    await app.profiles.changeNickname(signedInUser(request).id, readNickname(request.query, 'nick_name'));
    return success(PROFILE_MESSAGES.nicknameChanged);
  });

  app.get(apiPath(ACCOUNT_PROFILE.changePassword), signedIn, async (request) => {
    const password = text(request.query, 'password', {
      label: '密码', max: PASSWORD_RAW_MAX, required: true, missing: '请输入新密码',
    });
    await app.profiles.changePassword(signedInUser(request).id, checkPasswordLength(password));
    return success(PROFILE_MESSAGES.passwordChanged);
  });

  // only this token: the user stays signed in on their other devices
  app.get(apiPath(ACCOUNT_PROFILE.loginOut), signedIn, async (request) => {
    const token = readToken(request.query);
    if (token !== undefined) await app.sessions.endSession(token);
    return success(PROFILE_MESSAGES.loggedOut);
  });

  app.get(apiPath(ACCOUNT_PROFILE.joinTeam), signedIn, async (request) => {
    const code = text(request.query, 'code', {
      label: '申请码', max: TEAM_CODE_RAW_MAX, trim: true, required: true, missing: TEAM_MESSAGES.noCode,
    });
    await app.teams.apply(signedInUser(request).id, code);
    return success(TEAM_MESSAGES.applied);
  });
}
