import { randomInt } from 'node:crypto';
import type { OfficeRole } from './office-records';

/** What an office account may change: staff the people and their visitors, a manager also the community's own setup. */
export type OfficeArea =
  'residents' | 'visitors' | 'logs' | 'gates' | 'accounts' | 'settings' | 'audit';

const RIGHTS: Readonly<Record<OfficeRole, ReadonlySet<OfficeArea>>> = {
  staff: new Set(['residents', 'visitors', 'logs']),
  manager: new Set(['residents', 'visitors', 'logs', 'gates', 'accounts', 'settings', 'audit']),
};

export function mayUse(role: OfficeRole, area: OfficeArea): boolean {
  return RIGHTS[role].has(area);
}

export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 200;

/** Why a password is refused, or null when it will do. */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN) {
    return `The password must be at least ${PASSWORD_MIN} characters.`;
  }
  if (password.length > PASSWORD_MAX) {
    return `The password must be at most ${PASSWORD_MAX} characters.`;
  }
  return null;
}

/** Logins are matched without regard to case; letters, digits and . _ - only, so none reads as another. */
export const LOGIN_PATTERN = '^[A-Za-z0-9][A-Za-z0-9._-]{1,63}$';

/** A PIN the office hands a resident once: six digits from the system's random source. */
export function newPin(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** What the trail records as the place a write came from. */
export function sourceOf(address: string): string {
  return address.slice(0, 64);
}

/**
 * A spreadsheet runs a cell that starts with = + - @ (or a tab or return before one) as a
 * formula; such cells leave with a leading apostrophe so an export opens as plain text.
 */
export function safeCell(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}
