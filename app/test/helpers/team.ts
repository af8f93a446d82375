import type { JoinApplicationRow, TeamMemberRow } from '@county/protocol';

/** A member row of the demo town government, its team fields on every row. */
export const member = (ID: number, REAL_NAME: string, team: Partial<TeamMemberRow> = {}): TeamMemberRow => ({
  TEAM_NAME: '杉溪镇政府',
  TEAM_CODE: 'T7KQ3MZP',
  MANAGE_CODE: 'G4HX9WRN',
  TYPE: '镇政府',
  LOCATION: '禾岭县杉溪镇',
  LOGO_URL: '',
  ID,
  REAL_NAME,
  POST: '团员',
  ...team,
});

export const applicant = (ID: number, extra: Partial<JoinApplicationRow> = {}): JoinApplicationRow => ({
  ID,
  REAL_NAME: '陈明',
  HEAD_URL: 'head/chen.jpg',
  ROLE_ID: '村民',
  TELPHONE: '13800000009',
  LOCATION: '禾岭县杉溪镇',
  IS_M_OR_T: 1,
  ...extra,
});
