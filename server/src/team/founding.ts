import { ATTENDANCE_MODE, type AttendanceMode, type CodePairPayload } from '@county/protocol';
import type { User } from '../account/tables';
import { isUniqueViolation } from '../account/users';
import type { Point } from '../geocoder/gazetteer';
import { Refusal } from '../http/refusal';
import { issuePair, takePair, type CodePair } from './code-pairs';
import type { TeamContext } from './context';
import { mayFound } from './levels';
import { currentMembership, join } from './membership';
import { TEAM_MESSAGES } from './messages';
import { checkLogo, checkNameFree, insertTeam } from './record';
import { MEMBERSHIP_ROLE, TEAM_TYPE, type TeamType } from './tables';

export interface Founding extends CodePair {
  name: string;
  type: TeamType;
  location: string;
  logoUrl?: string;
  place?: Point;
}

/** How a new team clocks in: a town government every working day, a village committee on its duty days. */
const FOUNDING_MODE: Record<TeamType, AttendanceMode> = { [TEAM_TYPE.town]: ATTENDANCE_MODE.daily, [TEAM_TYPE.village]: ATTENDANCE_MODE.duty };

/** Levels 1-2 found teams, and only while they belong to none. */
async function checkFounder(context: TeamContext, user: User): Promise<void> {
  if (!mayFound(user.role)) throw new Refusal(TEAM_MESSAGES.cannotFound);
  if (await currentMembership(context.db, user.id)) throw new Refusal(TEAM_MESSAGES.foundingMember);
}

export async function issueCodes(context: TeamContext, user: User): Promise<CodePairPayload> {
  await checkFounder(context, user);
  const pair = await issuePair(context.db, context.counters, user.id, context.now());
  return { t_code: pair.memberCode, g_code: pair.managerCode };
}

/** Founds the team with the founder as its first manager; the founder's level stays as it is. */
export async function found(context: TeamContext, user: User, founding: Founding): Promise<void> {
  await checkFounder(context, user);
  if (founding.logoUrl !== undefined) await checkLogo(context, founding.logoUrl);
  const at = context.now();
  try {
    await context.db.transaction().execute(async (trx) => {
      await takePair(trx, user.id, founding, at);
      await checkNameFree(trx, founding.location, founding.name);
      const teamId = await insertTeam(trx, { ...founding, createdBy: user.id, at });
      await trx.updateTable('teams').set({ attendance_mode: FOUNDING_MODE[founding.type] }).where('id', '=', teamId).execute();
      await join(trx, { teamId, userId: user.id, as: MEMBERSHIP_ROLE.manager, at });
    });
  } catch (error) {
    // the same founder's other request made a team a moment earlier
    if (isUniqueViolation(error)) throw new Refusal(TEAM_MESSAGES.foundingMember);
    throw error;
  }
}
