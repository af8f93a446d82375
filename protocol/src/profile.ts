import type { RoleLevel } from './roles';

/** The profile of `account/userMsg`; identity card and phone numbers come masked for display. */
export interface UserMsg {
  REAL_NAME: string;
  /** the user group's label, see ROLE_LABEL */
  ROLE_ID: string;
  NICK_NAME: string;
  /** e.g. 330***********1234; empty when the account has none */
  IDCARD: string;
  /** e.g. 139****0001; empty when the account has none */
  TELPHONE: string;
  LOCATION: string;
  /** path of the avatar on the image host; empty when none */
  HEAD_URL: string;
}

export interface UserMsgPayload {
  userMsg: UserMsg;
}

/** The personal header of `sign/userTopMessage`. */
export interface TopMessage {
  HEAD_URL: string;
  NICK_NAME: string;
  /** the user group's label, see ROLE_LABEL */
  ROLE_ID: string;
  /** the role level, which the app stores as role_id */
  ROLE: RoleLevel;
}

export interface TopMessagePayload {
  list: TopMessage;
}

export interface AvatarQuery {
  /** the path the picture upload answered */
  user_img?: string;
}

export interface JoinTeamQuery {
  /** either application code of a team, as typed */
  code?: string;
}

export interface ChangeNickNameQuery {
  nick_name?: string;
}

export interface ChangePasswordQuery {
  password?: string;
}

/** Endpoint names of the signed-in user's own account. */
export const ACCOUNT_PROFILE = {
  userMsg: 'account/userMsg',
  avatar: 'account/avatar',
  changeNickName: 'account/changeNickName',
  changePassword: 'account/changePassword',
  loginOut: 'account/loginOut',
  joinTeam: 'account/joinTeam',
} as const;

export const SIGN = {
  userTopMessage: 'sign/userTopMessage',
} as const;
