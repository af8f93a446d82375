import type { LocalStore } from './store';

/**
 * The stored role level as a number. Anything but a whole number gives NaN, which
 * fails every comparison, so no role-gated entry is offered.
 */
export function roleLevel(stored: string | undefined): number {
  if (stored === undefined || !/^\s*\d+\s*$/.test(stored)) return NaN;
  return Number(stored);
}

export function readRoleLevel(store: LocalStore): number {
  return roleLevel(store.get('role_id'));
}
