import { ROLE } from '@county/protocol';
import type { Database, Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import { normalizeTeamCode } from './codes';
import { APPLICATION_STATE, type TeamType } from './tables';

export const TEAM_MESSAGES = {
  applied: '申请已提交，请等待团队管理员审核',
  noCode: '请输入申请码',
  unknownCode: '申请码不存在',
  alreadyMember: '您已加入团队，不能重复申请',
  pending: '您的申请正在审核中，请耐心等待',
} as const;

export interface NewTeam {
  name: string;
  type: TeamType;
  location?: string;
  logoUrl?: string;
  memberCode: string;
  managerCode: string;
  createdBy: number | null;
  at: number;
}

/** Stores a team; gives its id. */
export async function insertTeam(executor: Executor, team: NewTeam): Promise<number> {
  const { id } = await executor
    .insertInto('teams')
    .values({
      name: team.name,
      type: team.type,
      location: team.location ?? '',
      logo_url: team.logoUrl ?? '',
      member_code: normalizeTeamCode(team.memberCode),
      manager_code: normalizeTeamCode(team.managerCode),
      created_by: team.createdBy,
      created_at: team.at,
      modified_at: team.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export interface Teams {
  /**
   * Files a pending application to the team owning `code`: as a member through its member code, as a manager
   * through its manager code. A team's manager decides it.
   */
  apply(userId: number, code: string): Promise<void>;
}

export function createTeams(db: Database, now: () => number): Teams {
  return {
    async apply(userId, typed) {
      const code = normalizeTeamCode(typed);
      // the caller's own standing first: it is what they must know, whatever they typed
      const member = await db.selectFrom('team_members').select('team_id').where('user_id', '=', userId).executeTakeFirst();
      if (member) throw new Refusal(TEAM_MESSAGES.alreadyMember);
      const pending = await db
        .selectFrom('team_applications')
        .select('id')
        .where('user_id', '=', userId)
        .where('state', '=', APPLICATION_STATE.pending)
        .executeTakeFirst();
      if (pending) throw new Refusal(TEAM_MESSAGES.pending);
      const team = await db
        .selectFrom('teams')
        .select(['id', 'manager_code'])
        .where((eb) => eb.or([eb('member_code', '=', code), eb('manager_code', '=', code)]))
        .executeTakeFirst();
      if (!team) throw new Refusal(TEAM_MESSAGES.unknownCode);
      const filed = await db
        .insertInto('team_applications')
        .values({
          team_id: team.id,
          user_id: userId,
          as_role: team.manager_code === code ? ROLE.manager : ROLE.member,
          state: APPLICATION_STATE.pending,
          created_at: now(),
          decided_at: null,
        })
        // the one-pending-per-user index decides between two racing applications
        .onConflict((conflict) => conflict.doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!filed) throw new Refusal(TEAM_MESSAGES.pending);
    },
  };
}
