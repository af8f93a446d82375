import { family, signedIn, type NoQuery } from './endpoint';
import type { IdValue, ListPayload } from './news';

/** Team types, sent as `type` of newTeam; TYPE of a member row carries the label. */
export const TEAM_TYPES: readonly { type: 1 | 2; label: string }[] = [
  { type: 1, label: '镇政府' },
  { type: 2, label: '村委会' },
];

export function teamTypeLabel(type: number): string | undefined {
  return TEAM_TYPES.find((t) => t.type === type)?.label;
}

/** A fresh pair of application codes for a team about to be founded. */
export interface CodePairPayload {
  /** the member application code */
  t_code: string;
  /** the manager application code */
  g_code: string;
}

/** One member of the caller's team, with the team's own fields on every row. */
export interface TeamMemberRow {
  TEAM_NAME: string;
  TEAM_CODE: string;
  MANAGE_CODE: string;
  /** the team type's label, e.g. 镇政府 */
  TYPE: string;
  /** county and town joined */
  LOCATION: string;
  /** path of the logo on the image host; empty when none */
  LOGO_URL: string;
  /** the member's user id */
  ID: number;
  REAL_NAME: string;
  /** the member's post, e.g. 管理员 or 团员 */
  POST: string;
}

/** A pending application to join the caller's team. */
export interface JoinApplicationRow {
  /** the applicant's user id */
  ID: number;
  REAL_NAME: string;
  /** path of the applicant's avatar; empty when none */
  HEAD_URL: string;
  /** the applicant's user group label */
  ROLE_ID: string;
  TELPHONE: string;
  LOCATION: string;
  /** what the application asks for, the server's own marker (see JOIN_ASKED); sent back unchanged as isMorT */
  IS_M_OR_T: number;
}

/** What a join application asks for, by its IS_M_OR_T: the level the applicant would get. */
export const JOIN_ASKED: Record<number, string> = {
  2: '申请成为团队管理员',
  3: '申请成为团队成员',
};

export interface NewTeamQuery {
  nick_name: string;
  team_code?: string;
  manage_code?: string;
  /** 1 镇政府, 2 村委会; empty while the prompt is shown */
  type: number | '';
  /** county followed directly by town */
  location: string;
  logo_url?: string;
  lat?: number;
  lng?: number;
}

export interface ChangeTeamImgQuery {
  url: string;
}

export interface ChangeTeamDataQuery {
  nick_name: string;
  /** always 1 */
  btn_id: 1;
}

export interface DeleteManQuery {
  id: IdValue;
}

export interface AddManQuery {
  /** an identity card number or a phone number, as typed */
  code: string;
}

/** Working hours as HH:mm:ss, the seconds 00. */
export interface WorkTimeQuery {
  upTime: string;
  downTime: string;
}

/** The clock-in place; the longitude's key is `lgn`. */
export interface WorkLocationQuery {
  lgn: number;
  lat: number;
  /** the formatted address of the same lookup, shown to the managers as the place; left out when unknown */
  location?: string;
}

export interface TeamNoticeQuery {
  /** left out when nothing was typed: the notice is cleared */
  teamNotice?: string;
}

/** `code` of an applyJoinTeam ruling. */
export const RULING = { approve: 1, refuse: 2 } as const;

export type ApplyJoinTeamQuery =
  | { type: 1 }
  | { type: 2; user_id: IdValue; code: (typeof RULING)[keyof typeof RULING]; isMorT?: number | string };

/** The list (type 1) has `data`; a ruling (type 2) only its message. */
export type ApplyJoinTeamPayload = Partial<ListPayload<JoinApplicationRow>>;

/** Founding and running a team; every endpoint finds the team through the caller. */
export const TEAM = family('team', {
  buildCode: signedIn<NoQuery, CodePairPayload>(),
  newTeam: signedIn<NewTeamQuery>(),
  teamMsg: signedIn<NoQuery, ListPayload<TeamMemberRow>>(),
  changeTeamImg: signedIn<ChangeTeamImgQuery>(),
  changeTeamData: signedIn<ChangeTeamDataQuery>(),
  deleteMan: signedIn<DeleteManQuery>(),
  addMan: signedIn<AddManQuery, ListPayload<TeamMemberRow>>(),
  workTime: signedIn<WorkTimeQuery>(),
  workLocation: signedIn<WorkLocationQuery>(),
  teamNotice: signedIn<TeamNoticeQuery>(),
  applyJoinTeam: signedIn<ApplyJoinTeamQuery, ApplyJoinTeamPayload>(),
});
