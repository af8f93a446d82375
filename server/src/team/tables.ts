import type { Generated } from 'kysely';

/** Tables of the team family; times are epoch milliseconds, as everywhere. */

export const TEAM_TYPE = { town: 1, village: 2 } as const;
export type TeamType = (typeof TEAM_TYPE)[keyof typeof TEAM_TYPE];

/** The role of a membership, numbered as the level it gives. */
export const MEMBERSHIP_ROLE = { manager: 2, member: 3 } as const;
export type MembershipRole = (typeof MEMBERSHIP_ROLE)[keyof typeof MEMBERSHIP_ROLE];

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
  /** working hours, HH:mm:ss */
  on_time: Generated<string>;
  off_time: Generated<string>;
  /** the team's first clock-in place, kept in step with team_places; null while it has none */
  clock_lat: number | null;
  clock_lng: number | null;
  /** the address the phone gave for the place; '' when none */
  clock_address: Generated<string>;
  /** shown to the members on the clock-in screen; '' when none */
  notice: Generated<string>;
  /** how many days back a member may ask to make up a clock-in (1–31), and how many such requests a month (0–31) */
  makeup_days_back: Generated<number>;
  makeup_per_month: Generated<number>;
  /** see ATTENDANCE_MODE of the protocol: 0 none, 1 daily, 2 duty days */
  attendance_mode: Generated<number>;
  created_at: number;
  modified_at: number;
}

/** A span of a user's belonging to a team; one per user stays open (ended_at null) while they belong. */
interface TeamMembershipsTable {
  id: Generated<number>;
  team_id: number;
  user_id: number;
  /** see MEMBERSHIP_ROLE */
  role: number;
  /** the member's post, at most 16 characters */
  post: string;
  began_at: number;
  ended_at: number | null;
}

/** A pair of codes handed out for a team not yet founded, reserved for the one who asked. */
interface TeamCodePairsTable {
  id: Generated<number>;
  user_id: number;
  member_code: string;
  manager_code: string;
  created_at: number;
  expires_at: number;
  /** when a team was founded with it; a pair serves once */
  used_at: number | null;
}

interface TeamApplicationsTable {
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

/** One of a team's clock-in places (at most MAX_CLOCK_IN_PLACES); the lowest id is the team's first place. */
interface TeamPlacesTable {
  id: Generated<number>;
  team_id: number;
  /** 1..PLACE_NAME_MAX characters */
  name: string;
  lat: number;
  lng: number;
  /** metres; null follows the CLOCK_IN_RADIUS_M setting */
  radius_m: number | null;
  /** the address the phone gave when it was set; '' when none */
  address: Generated<string>;
  created_at: number;
}

export interface TeamSchema {
  teams: TeamsTable;
  team_memberships: TeamMembershipsTable;
  team_code_pairs: TeamCodePairsTable;
  team_applications: TeamApplicationsTable;
  team_places: TeamPlacesTable;
}
