/*
 * Reads in one statement what a unit list request needs: the community by slug, the session by
 * token hash, the unit by code if that session reaches it, and the categories as JSON.
 * `unitListQuery` builds the statement, `unitListValues` gives its bound values, and
 * `toUnitListRead` turns the single row into a frozen object. A missing session or unit shows up
 * as null columns in that row and becomes `undefined` in the result.
 */
import { sql, type Kysely, type Selectable } from 'kysely';
import type { TimeOption, UnitListRead } from '../domain/records';
import type { Engine } from '../domain/store-port';
import { toCommunity } from './rows';
import type { Tables } from './tables';

export type UnitListRow = Selectable<Tables['communities']> & {
  sessionCommunityId: number | null;
  phone: string | null;
  expiresAt: number | string | null;
  reachedId: number | null;
  epoch: number | null;
  version: number | null;
  /** SQLite answers JSON text, PostgreSQL's driver parses it; no categories: '[]' or null. */
  times: string | TimeOption[] | null;
};

/** The catalogue as `[{text, value}]` in order, the members as `Store.times` reads them. */
export const catalogue = (engine: Engine) =>
  engine === 'postgres'
    ? sql<string>`(select json_agg(json_build_object('text', k.text, 'value', k.value) order by k.position) from categories k where k.community_id = c.id)`
    : sql<string>`(select json_group_array(json_object('text', k.text, 'value', k.value) order by k.position) from categories k where k.community_id = c.id)`;

/** The statement behind `Store.unitListRead`. */
export function unitListQuery(
  db: Kysely<Tables>,
  engine: Engine,
  slug: string,
  token: string,
  code: string,
) {
  // Left joins keep the community's row when the token or code matches nothing. The session is
  // matched on its token alone, so its community may differ from `c.id`; both ids and the expiry
  // are returned, not compared here. Joins precede the WHERE in the text, hence the value order
  // token, code, slug; a new bound value must also be placed in `unitListValues`.
  return db
    .selectFrom('communities as c')
    .leftJoin('sessions as s', (j) => j.on('s.token_hash', '=', token))
    .leftJoin('units as u', (j) => j.onRef('u.community_id', '=', 'c.id').on('u.code', '=', code))
    .leftJoin('session_units as su', (j) =>
      j.onRef('su.token_hash', '=', 's.token_hash').onRef('su.unit_id', '=', 'u.id'),
    )
    .select([
      'c.id',
      'c.slug',
      'c.name',
      'c.time_zone',
      'c.vendor',
      'c.support_phone',
      'c.support_email',
      's.community_id as sessionCommunityId',
      's.phone',
      's.expires_at as expiresAt',
      'su.unit_id as reachedId',
      'u.epoch',
      'u.version',
      catalogue(engine).as('times'),
    ])
    .where('c.slug', '=', slug)
    .$castTo<UnitListRow>();
}

/** The values of `unitListQuery`'s statement, in the order its text takes them. */
export const unitListValues = (slug: string, token: string, code: string) => [token, code, slug];

/** Frozen: a read may be kept and shared by the requests it serves. */
export function toUnitListRead(row: UnitListRow): UnitListRead {
  const times = typeof row.times === 'string' ? (JSON.parse(row.times) as TimeOption[]) : row.times;
  const community = toCommunity(row);
  // `Object.freeze` is shallow, so the nested object needs its own call.
  if (community.support) Object.freeze(community.support);
  // The unit is given only when a `session_units` row links it to this session; that join needs
  // `u.id`, so epoch and version are then present too. Epoch 7 and version 3 give the stamp "7.3".
  return Object.freeze({
    community: Object.freeze(community),
    session:
      row.sessionCommunityId === null
        ? undefined
        : Object.freeze({
            communityId: row.sessionCommunityId,
            phone: row.phone ?? '',
            expiresAt: Number(row.expiresAt),
          }),
    unit:
      row.reachedId === null
        ? undefined
        : Object.freeze({ id: row.reachedId, stamp: `${row.epoch}.${row.version}` }),
    times: Object.freeze((times ?? []).map((t) => Object.freeze(t))),
  });
}
