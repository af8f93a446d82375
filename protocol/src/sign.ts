import { family, signedIn, type NoQuery } from './endpoint';
import type { RoleLevel } from './roles';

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

/** Attendance, leave and the personal header. */
export const SIGN = family('sign', {
  userTopMessage: signedIn<NoQuery, TopMessagePayload>(),
});
