import type { Generated } from 'kysely';

/** A leave request: asked by a member of a team, decided by one who may (see leave-approval). */
interface LeaveRequestsTable {
  id: Generated<number>;
  /** the team the requester belonged to when asking: its managers decide */
  team_id: number;
  user_id: number;
  /** first and last day of the leave, YYYY-MM-DD, both included */
  first_day: string;
  last_day: string;
  reason: string;
  /** path of the supporting picture; '' when none */
  image_url: string;
  /** APPRV_STATUS: 3 pending, 1 approved, 2 refused */
  status: number;
  created_at: number;
  decided_by: number | null;
  decided_at: number | null;
  /** when the requester took it off their own list; it still counts and its team still sees it */
  hidden_at: number | null;
}

export interface LeaveSchema {
  leave_requests: LeaveRequestsTable;
}
