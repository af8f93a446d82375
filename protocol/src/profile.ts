import { family, signedIn, type NoPayload, type NoQuery } from './endpoint';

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

export interface MessageBoardQuery {
  /** the message as typed; empty when nothing was typed */
  content?: string;
  /** the district the phone is in; absent while the position lookup has not answered */
  location?: string;
}

/** The signed-in user's own account. */
export const ACCOUNT_PROFILE = family('account', {
  userMsg: signedIn<NoQuery, UserMsgPayload>(),
  avatar: signedIn<AvatarQuery>(),
  changeNickName: signedIn<ChangeNickNameQuery>(),
  changePassword: signedIn<ChangePasswordQuery>(),
  loginOut: signedIn<NoQuery, NoPayload>(),
  joinTeam: signedIn<JoinTeamQuery>(),
  messageBoard: signedIn<MessageBoardQuery>(),
});
