import type { Generated } from 'kysely';
import type { HalfDay } from './rules/clock-in';

/** A member's request to make up a forgotten clock-in of one half of a past working day; its team's managers decide. */
interface MakeUpRequestsTable {
  id: Generated<number>;
  /** the team the member belonged to when asking: its managers decide */
  team_id: number;
  user_id: number;
  /** YYYY-MM-DD */
  day: string;
  half: HalfDay;
  reason: string;
  /** APPRV_STATUS: 3 pending, 1 approved, 2 refused */
  status: number;
  created_at: number;
  decided_by: number | null;
  decided_at: number | null;
}

export interface MakeUpSchema {
  makeup_requests: MakeUpRequestsTable;
}
