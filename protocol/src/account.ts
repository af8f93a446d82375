import { family, open, type NoQuery } from './endpoint';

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

/** Registration step 1, the identity check. */
export interface RegisterCheckQuery {
  type: 0;
  realName?: string;
  /** "1" male, "2" female; absent when none was chosen */
  sex?: string;
  idcard?: string;
}

/** Registration step 2, the account itself. */
export interface RegisterQuery {
  type: 1;
  realName?: string;
  sex?: string;
  idcard?: string;
  nickName?: string;
  password?: string;
  password1?: string;
  telphone?: string;
  code?: string;
  /** county followed directly by town */
  location?: string;
}

export interface SendCodeQuery {
  telphone?: string;
}

/** The three recovery steps: 1 identity proof, 3 send a code, 2 check the code. */
export type PasswordByIdcardQuery =
  | { type: 1; nick_name?: string; real_name?: string; idcard?: string; location?: string }
  | { type: 3; telphone?: string }
  | { type: 2; telphone?: string; code?: string };

/** The reply to a passed proof (types 1 and 2); type 3 carries no grant. */
export interface RecoveryProofPayload {
  /** the single-use secret of the grant the proof opened: only the phone that holds it may set the new password */
  grant?: string;
}

export interface UpdatePasswordQuery {
  /** the SMS code that passed the check, or "1" after a proof by identity card */
  code: string;
  /** the `grant` of the proof's reply */
  grant?: string;
  /** the phone number or the identity card number of the account */
  num?: string;
  password?: string;
  password1?: string;
}

/** One county of the server's areas with its towns; an area is sent as county and town joined. */
export interface AreaChoice {
  county: string;
  towns: string[];
}

/** The areas the server accepts, offered by the registration, recovery and team founding forms. */
export interface AreasPayload {
  areas: AreaChoice[];
}

/** Sign-in, registration and recovery: used before login. */
export const ACCOUNT = family('account', {
  login: open<LoginQuery, LoginPayload>(),
  relogin: open<ReloginQuery, LoginPayload>(),
  register: open<RegisterCheckQuery | RegisterQuery>(),
  sendCode: open<SendCodeQuery>(),
  passwordByidcard: open<PasswordByIdcardQuery, RecoveryProofPayload>(),
  updatePassword: open<UpdatePasswordQuery>(),
  areas: open<NoQuery, AreasPayload>(),
});
