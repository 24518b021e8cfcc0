import { CompiledQuery, sql, type Kysely, type Selectable } from 'kysely';
import type { OfficeCallerRead, OfficeRole } from '../domain/office-records';
import { toCommunity } from './rows';
import type { Tables } from './tables';

type Row = Selectable<Tables['communities']> & {
  accountId: number | null;
  accountCommunityId: number | null;
  login: string | null;
  role: OfficeRole | null;
  expiresAt: number | string | null;
  epoch: number | null;
  unitsVersion: number | null;
  logVersion: number | null;
};

const callerQuery = (db: Kysely<Tables>, slug: string, tokenHash: string) =>
  db
    .selectFrom('communities as c')
    .leftJoin('office_sessions as s', (j) => j.on('s.token_hash', '=', tokenHash))
    .leftJoin('office_accounts as a', 'a.id', 's.account_id')
    .leftJoin('office_versions as v', 'v.community_id', 'c.id')
    .selectAll('c')
    .select([
      'a.id as accountId',
      'a.community_id as accountCommunityId',
      'a.login',
      'a.role',
      's.expires_at as expiresAt',
      'v.epoch',
      sql<number | null>`v.units_version`.as('unitsVersion'),
      sql<number | null>`v.log_version`.as('logVersion'),
    ])
    .where('c.slug', '=', slug)
    .$castTo<Row>();

// Built once per driver: on every office request the builder cost more than the statement.
const texts = new WeakMap<Kysely<Tables>, string>();

/** The community, the office sign-in of `tokenHash` (if any) and the lists' versions, in one statement. */
export async function readOfficeCaller(
  db: Kysely<Tables>,
  slug: string,
  tokenHash: string,
): Promise<OfficeCallerRead | undefined> {
  let text = texts.get(db);
  if (text === undefined) {
    text = callerQuery(db, '', '').compile().sql;
    texts.set(db, text);
  }
  // The values in the order the text takes them: the sign-in's join first, then the slug.
  const { rows } = await db.executeQuery<Row>(CompiledQuery.raw(text, [tokenHash, slug]));
  const row = rows[0];
  if (!row) return undefined;
  const community = toCommunity(row);
  if (community.support) Object.freeze(community.support);
  // No row yet: nothing has been written since the versions began, and the first write makes one.
  const stamp = (version: number | null) => `${row.epoch ?? 0}.${version ?? 0}`;
  return Object.freeze({
    community: Object.freeze(community),
    session:
      row.accountId === null || row.accountCommunityId === null
        ? undefined
        : Object.freeze({
            tokenHash,
            accountId: row.accountId,
            communityId: row.accountCommunityId,
            login: row.login ?? '',
            role: row.role ?? 'staff',
            expiresAt: Number(row.expiresAt),
          }),
    stamps: Object.freeze({ units: stamp(row.unitsVersion), log: stamp(row.logVersion) }),
  });
}
