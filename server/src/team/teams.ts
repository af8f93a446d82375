import type { CodePairPayload, JoinApplicationRow, TeamMemberRow } from '@county/protocol';
import type { User } from '../account/tables';
import { apply, pendingApplications, rule, type Ruling } from './applications';
import type { TeamContext } from './context';
import { found, issueCodes, type Founding } from './founding';
import { changeTeam, type TeamChange } from './record';
import { addMember, removeMember, roster } from './roster';

/**
 * Founding and running teams. Every operation but joining and founding is for a manager of the caller's own
 * team, found through the caller; each refuses anyone else with a message saying so.
 */
export interface Teams {
  /** Files an application by either code of a team; a manager of that team rules on it. */
  apply(userId: number, code: string): Promise<void>;
  issueCodes(user: User): Promise<CodePairPayload>;
  found(user: User, founding: Founding): Promise<void>;
  roster(userId: number): Promise<TeamMemberRow[]>;
  change(userId: number, change: TeamChange): Promise<void>;
  /** Gives the added member's rows. */
  addMember(userId: number, number: string): Promise<TeamMemberRow[]>;
  removeMember(userId: number, memberId: number): Promise<void>;
  pendingApplications(userId: number): Promise<JoinApplicationRow[]>;
  rule(userId: number, ruling: Ruling): Promise<'approved' | 'refused'>;
}

export function createTeams(context: TeamContext): Teams {
  return {
    apply: (userId, code) => apply(context, userId, code),
    issueCodes: (user) => issueCodes(context, user),
    found: (user, founding) => found(context, user, founding),
    roster: (userId) => roster(context, userId),
    change: (userId, change) => changeTeam(context, userId, change),
    addMember: (userId, number) => addMember(context, userId, number),
    removeMember: (userId, memberId) => removeMember(context, userId, memberId),
    pendingApplications: (userId) => pendingApplications(context, userId),
    rule: (userId, ruling) => rule(context, userId, ruling),
  };
}
