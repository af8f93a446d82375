/** Role levels: a lower number may do more. */
export const ROLE = {
  admin: 1,
  manager: 2,
  member: 3,
  resident: 4,
} as const;

export type RoleLevel = (typeof ROLE)[keyof typeof ROLE];

/** The user group shown for each level. */
export const ROLE_LABEL: Record<RoleLevel, string> = {
  1: '系统管理员',
  2: '团队管理员',
  3: '公务人员',
  4: '村民',
};

export function isRoleLevel(value: unknown): value is RoleLevel {
  return value === 1 || value === 2 || value === 3 || value === 4;
}
