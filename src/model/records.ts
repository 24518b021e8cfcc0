import type {
  SupportContact as WireSupport,
  WireCommunity,
  WireLog,
  WireUnit,
  WireUser,
} from '../../shared/wire';

export type { TimeOption } from '../../shared/wire';

/** Records of the wire as received: a member an answer lacks counts as empty. */

export type Community = Partial<WireCommunity> & Record<string, unknown>;

export type User = Partial<WireUser> & Record<string, unknown>;

export interface Credentials {
  phone: string;
  pin: string;
  phoneRaw: string;
}

export type SupportContact = Partial<WireSupport>;

export type UnitInfo = Partial<WireUnit>;

export type LogEntry = Partial<WireLog>;

/** The remembered login; the PIN lives in the credential vault beside it. */
export interface RememberedLogin {
  community: { name: string; url: string };
  phone: string;
  saveUser: boolean;
  /** Only in entries written by older builds; moved into the vault on restore. */
  pin?: string;
}
