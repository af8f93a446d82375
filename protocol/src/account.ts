/** The user record of the login and re-login replies. */
export interface LoginInfo {
  ROLE_ID: number;
  HEAD_URL: string;
  NICK_NAME: string;
}

export interface LoginQuery {
  loginName?: string;
  password?: string;
}

export interface ReloginQuery {
  token: string;
  ROLE_ID?: string;
}

export interface LoginPayload {
  token: string;
  info: LoginInfo;
}

/** Endpoint names, family and name joined by a slash. */
export const ACCOUNT = {
  login: 'account/login',
  relogin: 'account/relogin',
} as const;
