/** Records of the wire. A member an answer lacks counts as empty. */

export interface Community {
  communityID?: string;
  communityName?: string;
  wsURL?: string;
  vendor?: string;
  [extra: string]: unknown;
}

export interface User {
  unit?: string;
  firstName?: string;
  lastName?: string;
  [extra: string]: unknown;
}

export interface Credentials {
  phone: string;
  pin: string;
  phoneRaw: string;
}

export interface TimeOption {
  text: string;
  value: string;
}

export interface SupportContact {
  phone?: string;
  email?: string;
}

export interface UnitInfo {
  firstName?: string;
  lastName?: string;
  code?: string;
  address?: string;
}

export interface LogEntry {
  date?: string;
  time?: string;
  firstname?: string;
  lastname?: string;
  tag?: string;
  expiration?: string;
  location?: string;
}

/** The remembered login; the PIN lives in the credential vault beside it. */
export interface RememberedLogin {
  community: { name: string; url: string };
  phone: string;
  saveUser: boolean;
  /** Only in entries written by older builds; moved into the vault on restore. */
  pin?: string;
}
