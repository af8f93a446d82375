import type { Generated } from 'kysely';

/** Tables of the team family; times are epoch milliseconds, as everywhere. */

export const TEAM_TYPE = { town: 1, village: 2 } as const;
export type TeamType = (typeof TEAM_TYPE)[keyof typeof TEAM_TYPE];

export const APPLICATION_STATE = { pending: 1, approved: 2, refused: 3 } as const;

export interface TeamsTable {
  id: Generated<number>;
  name: string;
  /** see TEAM_TYPE */
  type: number;
  /** the team's area, county and town joined */
  location: Generated<string>;
  /** path of the logo on the image host; '' when none */
  logo_url: Generated<string>;
  /** upper-case; a member code is nobody's manager code and the other way round */
  member_code: string;
  manager_code: string;
  created_by: number | null;
  created_at: number;
  modified_at: number;
}

/** One row per member: a user is in at most one team. */
export interface TeamMembersTable {
  user_id: number;
  team_id: number;
  joined_at: number;
}

export interface TeamApplicationsTable {
  id: Generated<number>;
  team_id: number;
  user_id: number;
  /** the level asked for: ROLE.member through the member code, ROLE.manager through the manager code */
  as_role: number;
  /** see APPLICATION_STATE */
  state: Generated<number>;
  created_at: number;
  decided_at: number | null;
}

export interface TeamSchema {
  teams: TeamsTable;
  team_members: TeamMembersTable;
  team_applications: TeamApplicationsTable;
}
