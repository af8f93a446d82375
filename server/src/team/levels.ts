import { ROLE } from '@county/protocol';
import { MEMBERSHIP_ROLE, type MembershipRole } from './tables';

/**
 * A user's level follows their membership. The level of a system administrator never changes through a team;
 * joining as a manager makes the others team managers, joining as a member makes a resident 公务人员.
 */
export function levelOnJoining(level: number, as: MembershipRole): number {
  if (level === ROLE.admin) return level;
  if (as === MEMBERSHIP_ROLE.manager) return ROLE.manager;
  return level === ROLE.resident ? ROLE.member : level;
}

/** Leaving or being removed makes a team manager or 公务人员 a resident again. */
export function levelOnLeaving(level: number): number {
  return level === ROLE.manager || level === ROLE.member ? ROLE.resident : level;
}

/** Who may found a team: system administrators and team managers. */
export function mayFound(level: number): boolean {
  return level === ROLE.admin || level === ROLE.manager;
}
