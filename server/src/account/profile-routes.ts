/*
 * Registers the routes through which a signed-in user views and changes their own account. A
 * reader turns the raw query into checked values, then the handler passes them to a service on
 * `app` and answers with a fixed message. The services signal a rule that is not met by throwing a
 * `Refusal`, so a success message is returned only after the awaited call has finished. The
 * account changed is the one `signedInUser` gives, never an id from the query.
 */
import {
  ACCOUNT_PROFILE, type AvatarQuery, type ChangeNickNameQuery, type ChangePasswordQuery, type JoinTeamQuery,
} from '@county/protocol';
import type { FastifyInstance } from 'fastify';
import { readToken, signedInUser } from '../http/authenticate';
import { text, type Checked, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';
import { noQuery, route } from '../http/route';
import { TEAM_MESSAGES } from '../team/messages';
import { checkPasswordLength, readNickname } from './fields';
import { BOARD_MESSAGES, readMessage } from './message-board';
import { PROFILE_MESSAGES, userMsg } from './profile';

/** Generous bounds for raw values: the rules after them give the precise refusal. */
const PICTURE_PATH_MAX = 256;
const PASSWORD_RAW_MAX = 64;
const TEAM_CODE_RAW_MAX = 32;

function readAvatar(query: RawQuery<AvatarQuery>): Checked<AvatarQuery, { user_img: string }> {
  return {
    user_img: text(query, 'user_img', {
      label: '头像图片', max: PICTURE_PATH_MAX, trim: true, required: true, missing: PROFILE_MESSAGES.avatarInvalid,
    }),
  };
}

function readNicknameChange(query: RawQuery<ChangeNickNameQuery>): Checked<ChangeNickNameQuery, { nick_name: string }> {
  return { nick_name: readNickname(query, 'nick_name') };
}

function readPasswordChange(query: RawQuery<ChangePasswordQuery>): Checked<ChangePasswordQuery, { password: string }> {
  // Unlike the picture path and the team code, the password is read without `trim`, so blanks at
  // its ends are not asked to be removed.
  const password = text(query, 'password', {
    label: '密码', max: PASSWORD_RAW_MAX, required: true, missing: '请输入新密码',
  });
  return { password: checkPasswordLength(password) };
}

function readTeamCode(query: RawQuery<JoinTeamQuery>): Checked<JoinTeamQuery, { code: string }> {
  return {
    code: text(query, 'code', {
      label: '申请码', max: TEAM_CODE_RAW_MAX, trim: true, required: true, missing: TEAM_MESSAGES.noCode,
    }),
  };
}

/** The signed-in user's own account. */
export function profileRoutes(app: FastifyInstance): void {
  // The number fields arrive masked: an 11-digit phone shows its first 3 digits, 4 stars and its
  // last 4.
  route(app, ACCOUNT_PROFILE.userMsg, noQuery, async (_query, request) => ({
    message: '',
    userMsg: userMsg(signedInUser(request)),
  }));

  route(app, ACCOUNT_PROFILE.avatar, readAvatar, async ({ user_img: path }, request) => {
    // `setAvatar` writes the path to the user's row unchecked, so this test must come first.
    if (!(await app.pictures.isStored(path))) throw new Refusal(PROFILE_MESSAGES.avatarInvalid);
    await app.profiles.setAvatar(signedInUser(request).id, path);
    return { message: PROFILE_MESSAGES.avatarChanged };
  });

  route(app, ACCOUNT_PROFILE.changeNickName, readNicknameChange, async ({ nick_name: nickname }, request) => {
    // Also refuses when another account takes the nickname between the check and the update;
    // sending one's own current nickname succeeds.
    await app.profiles.changeNickname(signedInUser(request).id, nickname);
    return { message: PROFILE_MESSAGES.nicknameChanged };
  });

  route(app, ACCOUNT_PROFILE.changePassword, readPasswordChange, async ({ password }, request) => {
    // Ends the caller's own session too, which is why the answer asks for a new login.
    await app.profiles.changePassword(signedInUser(request).id, password, request.log);
    return { message: PROFILE_MESSAGES.passwordChanged };
  });

  // only this token: the user stays signed in on their other devices
  route(app, ACCOUNT_PROFILE.loginOut, noQuery, async (_query, request) => {
    const token = readToken(request.query);
    // Without a token there is no session to end, and the answer is the same.
    if (token !== undefined) await app.sessions.endSession(token);
    return { message: PROFILE_MESSAGES.loggedOut };
  });

  route(app, ACCOUNT_PROFILE.joinTeam, readTeamCode, async ({ code }, request) => {
    await app.teams.apply(signedInUser(request).id, code);
    return { message: TEAM_MESSAGES.applied };
  });

  route(app, ACCOUNT_PROFILE.messageBoard, readMessage, async (message, request) => {
    // Throws once the day's allowance of 10 is used up, so thanks are given only for a stored
    // message.
    await app.board.leave(signedInUser(request).id, message);
    return { message: BOARD_MESSAGES.thanks };
  });
}
