/*
 * Stores the key pair for push messages, one subscription per session token and each resident's
 * notification choices, and works out whom to notify for a unit. Subscriptions hang on a token
 * hash while settings hang on a resident, so the lookup of targets joins the two through the
 * session's phone and unit. Saves are upserts, so repeating one leaves a single row.
 */
import type { Kysely } from 'kysely';
import {
  DEFAULT_PUSH_SETTINGS,
  type PushKeys,
  type PushSettings,
  type PushStore,
  type PushSubscription,
  type PushTarget,
} from '../domain/push';
import type { Tables } from './tables';

type Db = Kysely<Tables>;

/**
 * A null flag counts as on, which covers a left join that found no settings row: null gives true,
 * 1 gives true, 0 gives false.
 */
const toSettings = (r: {
  arrivals: number | null;
  walk_ins: number | null;
  quiet_from: string | null;
  quiet_to: string | null;
}): PushSettings => ({
  arrivals: (r.arrivals ?? 1) === 1,
  walkIns: (r.walk_ins ?? 1) === 1,
  quietFrom: r.quiet_from,
  quietTo: r.quiet_to,
});

/** The push tables, on either engine. */
export class PushSqlStore implements PushStore {
  constructor(private readonly db: Db) {}

  /**
   * `make` runs only when no pair is stored yet; row id 1 is the only one read or written.
   */
  async keys(make: () => PushKeys): Promise<PushKeys> {
    const read = () =>
      this.db
        .selectFrom('push_keys')
        .select(['public_key as publicKey', 'private_key as privateKey'])
        .where('id', '=', 1)
        .executeTakeFirst();
    const held = await read();
    if (held) return held;
    const made = make();
    // Two processes asking at once: the first row stays, both use it.
    await this.db
      .insertInto('push_keys')
      .values({ id: 1, public_key: made.publicKey, private_key: made.privateKey })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    // Read again rather than returning `made`: when another process inserted first, this insert
    // did nothing and `made` was never stored.
    const kept = await read();
    if (!kept) throw new Error('push keys not kept');
    return kept;
  }

  async saveSubscription(tokenHash: string, s: PushSubscription): Promise<void> {
    const row = { endpoint: s.endpoint, p256dh: s.keys.p256dh, auth: s.keys.auth };
    await this.db
      .insertInto('push_subscriptions')
      .values({ token_hash: tokenHash, ...row })
      .onConflict((oc) => oc.column('token_hash').doUpdateSet(row))
      .execute();
  }

  async dropSubscription(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('push_subscriptions').where('token_hash', '=', tokenHash).execute();
  }

  /**
   * A session expiring exactly at `now` is already left out. The resident is left-joined, so a
   * session whose phone matches no resident of the unit still yields a target, with both kinds on
   * and no quiet hours.
   */
  async targets(communityId: number, unitCode: string, now: number): Promise<PushTarget[]> {
    const rows = await this.db
      .selectFrom('push_subscriptions as p')
      .innerJoin('sessions as s', 's.token_hash', 'p.token_hash')
      .innerJoin('session_units as su', 'su.token_hash', 'p.token_hash')
      .innerJoin('units as u', 'u.id', 'su.unit_id')
      .leftJoin('residents as r', (j) =>
        j.onRef('r.unit_id', '=', 'u.id').onRef('r.phone', '=', 's.phone'),
      )
      .leftJoin('push_settings as ps', 'ps.resident_id', 'r.id')
      .select([
        'p.token_hash as tokenHash',
        'p.endpoint',
        'p.p256dh',
        'p.auth',
        'ps.arrivals',
        'ps.walk_ins',
        'ps.quiet_from',
        'ps.quiet_to',
      ])
      .where('s.community_id', '=', communityId)
      .where('s.expires_at', '>', now)
      .where('u.code', '=', unitCode)
      .execute();
    return rows.map((r) => ({
      tokenHash: r.tokenHash,
      subscription: { endpoint: r.endpoint, keys: { p256dh: r.p256dh, auth: r.auth } },
      settings: toSettings(r),
    }));
  }

  async settings(residentId: number): Promise<PushSettings> {
    const row = await this.db
      .selectFrom('push_settings')
      .select(['arrivals', 'walk_ins', 'quiet_from', 'quiet_to'])
      .where('resident_id', '=', residentId)
      .executeTakeFirst();
    return row ? toSettings(row) : DEFAULT_PUSH_SETTINGS;
  }

  /**
   * Replaces the whole choice: a null quiet time clears the one stored before. Flags go in as 1 or
   * 0, the form `toSettings` compares against.
   */
  async saveSettings(residentId: number, s: PushSettings): Promise<void> {
    const row = {
      arrivals: s.arrivals ? 1 : 0,
      walk_ins: s.walkIns ? 1 : 0,
      quiet_from: s.quietFrom,
      quiet_to: s.quietTo,
    };
    await this.db
      .insertInto('push_settings')
      .values({ resident_id: residentId, ...row })
      .onConflict((oc) => oc.column('resident_id').doUpdateSet(row))
      .execute();
  }
}
