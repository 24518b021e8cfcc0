/** The service's records, as the domain sees them; the store reads and writes exactly these. */

import type { SupportContact, TimeOption } from '../../../shared/wire';
import type { WireSchedule } from '../../../shared/schedule';

/** The catalogue and the support contact are kept as the app receives them. */
export type { SupportContact, TimeOption } from '../../../shared/wire';

export interface CommunityRecord {
  id: number;
  slug: string;
  name: string;
  timeZone: string;
  vendor: string;
  support: SupportContact | null;
}

export interface NewCommunity {
  slug: string;
  name: string;
  timeZone: string;
  vendor?: string;
  support: SupportContact | null;
  times: readonly TimeOption[];
}

export interface NewUnit {
  code: string;
  address: string;
  firstName: string;
  lastName: string;
}

export interface UnitRecord extends NewUnit {
  id: number;
  communityId: number;
}

export interface NewResident {
  communityId: number;
  unitId: number;
  phone: string;
  pinHash: string;
  firstName: string;
  lastName: string;
}

export interface ResidentRecord extends NewResident {
  id: number;
  unitCode: string;
}

export interface SessionRecord {
  communityId: number;
  phone: string;
  expiresAt: number;
}

/** What a unit's visitor list needs of the database, read in one statement (see Store.unitListRead). */
export interface UnitListRead {
  community: CommunityRecord;
  /** The token's session, whichever community it belongs to. */
  session: SessionRecord | undefined;
  /** The unit named, when that session reaches it, with its stamp: `epoch.version`, the unit row's own draw and its change counter. */
  unit: { id: number; stamp: string } | undefined;
  /** The community's catalogue, in order. */
  times: readonly TimeOption[];
}

/** Whose a token is: a resident's session or a gate's, with the community it belongs to. */
export interface TokenOwner {
  kind: 'resident' | 'gate';
  communityId: number;
  expiresAt: number;
}

/** A community route's caller, read in one statement (see Store.sessionRead). */
export interface SessionRead {
  community: CommunityRecord;
  /** The token's session, whichever community it belongs to. */
  session: SessionRecord | undefined;
  /** The units the session reaches, code to row id. */
  units: ReadonlyMap<string, number>;
  /** The community's catalogue, in order. */
  times: readonly TimeOption[];
}

export interface NewSession extends SessionRecord {
  tokenHash: string;
  /** The units of the residents whose PIN matched: all the session reaches. */
  unitIds: readonly number[];
}

export type VisitorKind = 'guest' | 'vendor';

/** Dates as YYYY-MM-DD. */
export interface VisitorFields {
  firstName: string;
  lastName: string;
  company: string;
  phone: string;
  email: string;
  startDate: string;
  endDate: string;
  /** Days and hours inside the window; null admits all day, every day of it. */
  schedule: WireSchedule | null;
}

export interface NewVisitor extends VisitorFields {
  /** The random id on the visitor's pass (`pguestId` on the wire). */
  passId: string;
  entryCode: string | null;
  unitId: number;
  kind: VisitorKind;
  residentId: number | null;
  modified: string;
}

/** A visitor added by a resident: their record on the unit is found by the phone that signed in. */
export interface VisitorByResident extends Omit<NewVisitor, 'residentId'> {
  unitCode: string;
  residentPhone: string;
}

export interface VisitorRecord extends VisitorFields {
  id: number;
  passId: string;
  /** The short code a guard may type instead of the pass; null until one is drawn. */
  entryCode: string | null;
  unitId: number;
  unitCode: string;
  kind: VisitorKind;
  residentId: number | null;
  entries: number;
  modified: string;
}

/** What an entry of a unit's log says of the visit. */
export interface LogFields {
  firstname: string;
  lastname: string;
  tag: string;
  expiration: string;
  location: string;
}

export interface LogRecord extends LogFields {
  id: number;
  /** ISO instant. */
  at: string;
}

export interface NewLog extends LogFields {
  at: Date;
}
