import type { ResidentAudit } from './audit';
import type { CommunityRecord } from './records';

/** Who works in a community's office; staff run residents and logs, a manager also gates and accounts. */
export type OfficeRole = 'manager' | 'staff';

export const OFFICE_ROLES: readonly OfficeRole[] = ['manager', 'staff'];

export interface OfficeAccount {
  id: number;
  communityId: number;
  login: string;
  role: OfficeRole;
  passwordHash: string;
}

export interface OfficeSessionRecord {
  tokenHash: string;
  accountId: number;
  communityId: number;
  login: string;
  role: OfficeRole;
  expiresAt: number;
}

/** What an office request needs first, read in one step: kept and shared while nothing changed. */
export interface OfficeCallerRead {
  community: CommunityRecord;
  /** The office sign-in of the token asked about, in whichever community it is. */
  session: OfficeSessionRecord | undefined;
  /** The community's units (with residents) and log as they stand: equal stamps, equal rows. */
  stamps: { units: string; log: string };
}

/** A resident as the office sees one: never the PIN hash. */
export interface OfficeResident {
  id: number;
  firstName: string;
  lastName: string;
  phone: string;
}

export interface OfficeUnit {
  id: number;
  code: string;
  address: string;
  firstName: string;
  lastName: string;
  residents: OfficeResident[];
}

export interface CommunityLogEntry {
  id: number;
  at: string;
  unit: string;
  firstName: string;
  lastName: string;
  tag: string;
  location: string;
}

export interface LogQuery {
  /** Matches the visitor's names, the unit code or the place, without regard to case. */
  text?: string;
  unit?: string;
  /** Inclusive ISO instants. */
  from?: string;
  to?: string;
  /** Only entries older than this id: the next page. */
  before?: number;
  limit: number;
}

export interface UnitQuery {
  /** Matches the unit code, the address, or a resident's or owner's name. */
  text?: string;
  /** Only units whose code sorts after this: the next page. */
  after?: string;
  limit: number;
}

export interface GateSummary {
  id: number;
  name: string;
  /** The newest check at that gate, or null when it never checked a pass. */
  lastActivity: string | null;
}

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  detail: string;
  source: string;
}

export interface NewAudit {
  communityId: number;
  at: string;
  actor: string;
  action: string;
  detail: string;
  source: string;
}

export interface AuditQuery {
  text?: string;
  before?: number;
  limit: number;
}

export interface CommunitySettings {
  name: string;
  address: string;
  rules: string;
  timeZone: string;
  supportPhone: string;
  supportEmail: string;
}

/** The office's reads and writes; every write takes an audit row in its own transaction. */
export interface OfficeStore {
  addAccount(communityId: number, login: string, role: OfficeRole, hash: string): Promise<number>;
  account(communityId: number, login: string): Promise<OfficeAccount | undefined>;
  accounts(communityId: number): Promise<OfficeAccount[]>;
  removeAccount(communityId: number, login: string): Promise<boolean>;

  /** The community of `slug`, the office sign-in of `tokenHash` ('' for none) and the stamps. */
  caller(slug: string, tokenHash: string): Promise<OfficeCallerRead | undefined>;
  addSession(tokenHash: string, accountId: number, expiresAt: number): Promise<void>;
  session(tokenHash: string): Promise<OfficeSessionRecord | undefined>;
  dropSession(tokenHash: string): Promise<void>;

  units(communityId: number, q: UnitQuery): Promise<OfficeUnit[]>;
  resident(communityId: number, id: number): Promise<OfficeResident | undefined>;
  setUnitAddress(unitId: number, address: string): Promise<void>;
  /** Removes the unit with its residents, visitors and log. */
  removeUnit(communityId: number, code: string): Promise<boolean>;
  /** Names and, when given, the unit; false when there is no such resident. */
  updateResident(
    communityId: number,
    id: number,
    r: { firstName: string; lastName: string; unitId?: number },
  ): Promise<boolean>;
  removeResident(communityId: number, id: number): Promise<OfficeResident | undefined>;
  /** Ends every sign-in of the resident's phone in that community. */
  endResidentSessions(communityId: number, phone: string): Promise<number>;

  log(communityId: number, q: LogQuery): Promise<CommunityLogEntry[]>;
  gateSummaries(communityId: number): Promise<GateSummary[]>;
  renameGate(communityId: number, id: number, name: string): Promise<boolean>;
  removeGate(communityId: number, id: number): Promise<boolean>;
  /** A new PIN for the gate; its open sign-ins end with the old one. */
  setGatePin(communityId: number, id: number, pinHash: string): Promise<boolean>;

  settings(communityId: number): Promise<CommunitySettings | undefined>;
  /** Also moves every unit's version on: kept list answers depend on the zone and the names. */
  setSettings(communityId: number, s: CommunitySettings): Promise<void>;

  addAudit(a: NewAudit): Promise<void>;
  /** A resident's write: the actor is the resident of `phone` on the unit, by name. */
  addResidentAudit(a: ResidentAudit): Promise<void>;
  audit(communityId: number, q: AuditQuery): Promise<AuditEntry[]>;
}
