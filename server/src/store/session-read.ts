/*
 * Reads everything a signed-in request needs in one row: the community a slug names, the session a
 * token's hash names, that session's units and the time options. `sessionReadQuery` makes the
 * statement and `sessionReadValues` the parameters to run its text with again, while
 * `toSessionRead` levels out what the two engines answer differently.
 */
import { sql, type Kysely, type Selectable } from 'kysely';
import type { SessionRead, TimeOption } from '../domain/records';
import type { Engine } from '../domain/store-port';
import { toCommunity } from './rows';
import type { Tables } from './tables';
import { catalogue } from './unit-list-read';

export type SessionReadRow = Selectable<Tables['communities']> & {
  /**
   * Null when no session has the token's hash. Otherwise the session's own community, which the
   * join does not compare with the one the slug names.
   */
  sessionCommunityId: number | null;
  phone: string | null;
  expiresAt: number | string | null;
  /** SQLite answers JSON text, PostgreSQL's driver parses it; none: '[]' or null. */
  units: string | { id: number; code: string }[] | null;
  times: string | TimeOption[] | null;
};

const reached = (engine: Engine) =>
  engine === 'postgres'
    ? sql<string>`(select json_agg(json_build_object('id', u.id, 'code', u.code)) from session_units su join units u on u.id = su.unit_id where su.token_hash = s.token_hash)`
    : sql<string>`(select json_group_array(json_object('id', u.id, 'code', u.code)) from session_units su join units u on u.id = su.unit_id where su.token_hash = s.token_hash)`;

/** The statement behind `Store.sessionRead`. */
export function sessionReadQuery(db: Kysely<Tables>, engine: Engine, slug: string, token: string) {
  // The session is a left join, so an unknown token still yields the community; an unknown slug
  // yields no row at all.
  return db
    .selectFrom('communities as c')
    .leftJoin('sessions as s', (j) => j.on('s.token_hash', '=', token))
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
      reached(engine).as('units'),
      catalogue(engine).as('times'),
    ])
    .where('c.slug', '=', slug)
    .$castTo<SessionReadRow>();
}

/** The values of `sessionReadQuery`'s statement, in the order its text takes them. */
export const sessionReadValues = (slug: string, token: string) => [token, slug];

const parsed = <T>(value: string | T[] | null): T[] =>
  typeof value === 'string' ? (JSON.parse(value) as T[]) : (value ?? []);

/**
 * Units become a map from code to id: '[{"id":7,"code":"A1"}]' gives A1 → 7, and null gives an
 * empty map.
 */
export function toSessionRead(row: SessionReadRow): SessionRead {
  return {
    community: toCommunity(row),
    session:
      row.sessionCommunityId === null
        ? undefined
        : {
            communityId: row.sessionCommunityId,
            phone: row.phone ?? '',
            expiresAt: Number(row.expiresAt),
          },
    units: new Map(parsed(row.units).map((u) => [u.code, u.id])),
    times: parsed(row.times),
  };
}
