import type { Generated } from 'kysely';

/** The tables as the query builder sees them: one row type per table, columns as stored. */
export interface Tables {
  communities: {
    id: Generated<number>;
    slug: string;
    name: string;
    time_zone: string;
    vendor: Generated<string>;
    support_phone: string | null;
    support_email: string | null;
    address: Generated<string>;
    rules: Generated<string>;
    walk_in_timeout_s: Generated<number>;
  };
  categories: {
    community_id: number;
    position: number;
    value: string;
    text: string;
  };
  units: {
    id: Generated<number>;
    community_id: number;
    code: string;
    address: Generated<string>;
    first_name: Generated<string>;
    last_name: Generated<string>;
    version: Generated<number>;
    epoch: Generated<number>;
  };
  residents: {
    id: Generated<number>;
    community_id: number;
    unit_id: number;
    phone: string;
    pin_hash: string;
    first_name: Generated<string>;
    last_name: Generated<string>;
  };
  visitors: {
    id: Generated<number>;
    unit_id: number;
    kind: 'guest' | 'vendor';
    first_name: string;
    last_name: string;
    company: string;
    phone: string;
    email: string;
    start_date: string;
    end_date: string;
    resident_id: number | null;
    entries: Generated<number>;
    pass_id: string;
    modified: string;
    /** JSON of the weekly schedule, or null. */
    schedule: Generated<string | null>;
    entry_code: Generated<string | null>;
  };
  log_entries: {
    id: Generated<number>;
    unit_id: number;
    at: string;
    firstname: string;
    lastname: string;
    tag: string;
    expiration: string;
    location: string;
  };
  signin_attempts: {
    id: Generated<number>;
    account: string;
    address: string;
    at: number;
    failed: Generated<number>;
  };
  signin_known: {
    account: string;
    address: string;
    at: number;
  };
  session_units: {
    token_hash: string;
    unit_id: number;
  };
  sessions: {
    token_hash: string;
    community_id: number;
    phone: string;
    expires_at: number;
  };
  gates: {
    id: Generated<number>;
    community_id: number;
    name: string;
    /** The name as it is matched: trimmed, lower case. */
    name_key: string;
    pin_hash: string;
  };
  gate_sessions: {
    token_hash: string;
    gate_id: number;
    expires_at: number;
  };
  gate_checks: {
    id: Generated<number>;
    gate_id: number;
    at: string;
    code: string;
    via: string;
    visitor_id: number | null;
    unit_id: number | null;
    /** 1 or 0, alike on both engines. */
    allowed: number;
    reason: string | null;
    first_name: string;
    last_name: string;
    company: string;
    entry_id: Generated<number | null>;
    /** The id the desk gave an entry it recorded, offline or not. */
    desk_key: Generated<string | null>;
    /** Why the pass no longer admitted its bearer when the desk's entry arrived. */
    conflict: Generated<string | null>;
    /** 1 for a typed entry code that matched no pass: these count toward the gate's pause. */
    wrong_code: Generated<number>;
    /** The check's id on the wire, 16 random digits; null for a check made before there were any. */
    handle: string | null;
  };
  walk_ins: {
    id: Generated<number>;
    community_id: number;
    unit_id: number;
    gate_id: number | null;
    gate_name: string;
    first_name: string;
    last_name: string;
    company: string;
    note: string;
    state: Generated<string>;
    sent_at: string;
    expires_at: string;
    answered_by: string | null;
    answered_at: string | null;
    entry_id: Generated<number | null>;
  };
  push_keys: {
    id: number;
    public_key: string;
    private_key: string;
  };
  push_subscriptions: {
    token_hash: string;
    endpoint: string;
    p256dh: string;
    auth: string;
  };
  push_settings: {
    resident_id: number;
    arrivals: Generated<number>;
    walk_ins: Generated<number>;
    quiet_from: string | null;
    quiet_to: string | null;
  };
  removed_passes: {
    community_id: number;
    pass_id: string;
    removed_at: string;
  };
  office_accounts: {
    id: Generated<number>;
    community_id: number;
    login: string;
    /** The login as it is matched: lower case. */
    login_key: string;
    role: 'manager' | 'staff';
    password_hash: string;
  };
  office_sessions: {
    token_hash: string;
    account_id: number;
    expires_at: number;
  };
  /** SQLite's FTS5 copies of the office's searched text (store/office-search.ts), by rowid. */
  log_text: { rowid: number; log_text: string };
  unit_text: { rowid: number; unit_text: string };
  resident_text: { rowid: number; resident_text: string };
  /** Moved by triggers on every write to what the office's lists show. */
  office_versions: {
    community_id: number;
    epoch: number;
    units_version: Generated<number>;
    log_version: Generated<number>;
    units_tx: number | null;
    log_tx: number | null;
  };
  audit_entries: {
    id: Generated<number>;
    community_id: number;
    at: string;
    actor: string;
    action: string;
    detail: string;
    source: string;
  };
}

/** Every table, children first, for emptying the store. */
export const TABLES = [
  'office_versions',
  'audit_entries',
  'office_sessions',
  'office_accounts',
  'push_subscriptions',
  'push_settings',
  'push_keys',
  'walk_ins',
  'gate_checks',
  'gate_sessions',
  'gates',
  'removed_passes',
  'signin_attempts',
  'signin_known',
  'session_units',
  'sessions',
  'log_entries',
  'visitors',
  'residents',
  'units',
  'categories',
  'communities',
] as const satisfies readonly (keyof Tables)[];
