import { sql, type Kysely } from 'kysely';

// PostgreSQL: a resident's add and update of a visitor, each one call of a function of the schema
// (store/one-trip-writes.ts), so that the write is one round trip and holds its locks only while
// the server runs it, not across the service's event loop. In READ COMMITTED each statement of a
// function sees what was committed before it began: the count after the unit's row is held, a
// code's check after the code is, as the service's own transactions do it step by step.
// Installed by a migration: a later change is a new migration with functions of its own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>;

/** The advisory lock key of a code, as `entryCodeLockKey` makes it for the same pair. */
const KEY = `CREATE OR REPLACE FUNCTION entry_code_key(p_community integer, p_code text)
  RETURNS bigint LANGUAGE sql IMMUTABLE STRICT AS $$
    SELECT p_community::bigint * 1000000 + p_code::bigint
  $$`;

/**
 * Sets FOUND when another pass of community `p_community` holds `code` for a window that overlaps
 * `start`..`end` and is not over on `p_today`: written into each function, as a call for each
 * check cost more than the check.
 */
const lookForHolder = (code: string, start: string, end: string, except: string) =>
  `PERFORM 1 FROM visitors v JOIN units u ON u.id = v.unit_id
      WHERE u.community_id = p_community AND v.entry_code = ${code}
        AND v.end_date >= p_today AND v.end_date >= ${start} AND v.start_date <= ${end}
        AND v.id <> ${except}
      LIMIT 1;`;

/** The first of `p_codes` (fresh draws) that no other write holds and no other pass has. */
const FIRST_FREE = `CREATE OR REPLACE FUNCTION entry_code_first_free(
    p_community integer, p_codes text[], p_not text,
    p_today text, p_start text, p_end text, p_except integer)
  RETURNS text LANGUAGE plpgsql AS $$
  DECLARE
    c text;
  BEGIN
    -- Never waited for: two writes each waiting for the other's draw would close a circle.
    FOREACH c IN ARRAY p_codes LOOP
      IF c IS DISTINCT FROM p_not AND pg_try_advisory_xact_lock(entry_code_key(p_community, c)) THEN
        ${lookForHolder('c', 'p_start', 'p_end', 'p_except')}
        IF NOT FOUND THEN
          RETURN c;
        END IF;
      END IF;
    END LOOP;
    RETURN NULL;
  END $$`;

/** The actor of a resident's trail row, named from the resident of that phone on the unit. */
const ACTOR = `CREATE OR REPLACE FUNCTION resident_actor(
    p_unit integer, p_phone text, p_head text, p_unknown text, p_tail text)
  RETURNS text LANGUAGE sql STABLE AS $$
    SELECT p_head || coalesce(nullif((
      SELECT trim(r.first_name || ' ' || r.last_name) FROM residents r
        WHERE r.unit_id = p_unit AND r.phone = p_phone ORDER BY r.id LIMIT 1), ''), p_unknown)
      || p_tail
  $$`;

/** What an update's caller read of the row, to tell whether it is still the row it merged into. */
const SEEN = `CREATE OR REPLACE FUNCTION visitor_seen(v visitors)
  RETURNS text LANGUAGE sql STABLE AS $$
    SELECT json_build_array(v.first_name, v.last_name, v.company, v.phone, v.email,
      v.start_date, v.end_date, v.schedule, v.entry_code)::text
  $$`;

/**
 * The add: 'full' at the unit's cap, 'no code' when none of the draws is free, else 'added'
 * with the row's id, resident and code; a refusal writes nothing. The unit's row is held to the
 * end, so the unit's adds count one after another.
 */
const ADD = `CREATE OR REPLACE FUNCTION resident_add_visitor(
    p_community integer, p_unit integer, p_cap integer, p_today text, p_codes text[],
    p_kind text, p_first_name text, p_last_name text, p_company text, p_phone text,
    p_email text, p_start_date text, p_end_date text, p_schedule text, p_modified text,
    p_pass_id text, p_resident_phone text,
    p_at text, p_actor_head text, p_actor_unknown text, p_actor_tail text,
    p_action text, p_detail text, p_source text)
  RETURNS TABLE (outcome text, visitor_id integer, visitor_resident integer, visitor_code text)
  LANGUAGE plpgsql AS $$
  DECLARE
    code text;
    resident integer;
    resident_name text;
    added integer;
  BEGIN
    PERFORM 1 FROM units u WHERE u.id = p_unit FOR UPDATE;
    IF (SELECT count(*) FROM visitors v WHERE v.unit_id = p_unit) >= p_cap THEN
      RETURN QUERY SELECT 'full'::text, NULL::integer, NULL::integer, NULL::text;
      RETURN;
    END IF;
    IF cardinality(p_codes) > 0 THEN
      code := entry_code_first_free(p_community, p_codes, NULL,
        p_today, p_start_date, p_end_date, 0);
      IF code IS NULL THEN
        RETURN QUERY SELECT 'no code'::text, NULL::integer, NULL::integer, NULL::text;
        RETURN;
      END IF;
    END IF;
    -- The visitor's resident and the trail's actor in one lookup.
    SELECT r.id, trim(r.first_name || ' ' || r.last_name) INTO resident, resident_name
      FROM residents r WHERE r.unit_id = p_unit AND r.phone = p_resident_phone ORDER BY r.id LIMIT 1;
    INSERT INTO visitors AS v (unit_id, kind, first_name, last_name, company, phone, email,
        start_date, end_date, schedule, resident_id, modified, pass_id, entry_code)
      VALUES (p_unit, p_kind, p_first_name, p_last_name, p_company, p_phone, p_email,
        p_start_date, p_end_date, p_schedule, resident, p_modified, p_pass_id, code)
      RETURNING v.id INTO added;
    UPDATE units u SET version = u.version + 1 WHERE u.id = p_unit;
    INSERT INTO audit_entries (community_id, at, actor, action, detail, source)
      VALUES (p_community, p_at,
        p_actor_head || coalesce(nullif(resident_name, ''), p_actor_unknown) || p_actor_tail,
        p_action, p_detail, p_source);
    RETURN QUERY SELECT 'added'::text, added, resident, code;
  END $$`;

/**
 * The update of a row the caller read (`p_seen`) and merged the change into: 'missing' when it is
 * gone, 'changed' when another write changed it since (the caller reads it again), 'no code'
 * when its window needs a code and none is free, else 'updated' with what the caller did not
 * decide. The code it holds (`p_held`) is kept while no other pass holds it for the new dates,
 * waited for first as every write waits for a held code; else the first free of the draws.
 */
const UPDATE = `CREATE OR REPLACE FUNCTION resident_update_visitor(
    p_community integer, p_id integer, p_seen text, p_held text, p_today text, p_codes text[],
    p_first_name text, p_last_name text, p_company text, p_phone text, p_email text,
    p_start_date text, p_end_date text, p_schedule text, p_modified text,
    p_resident_phone text,
    p_at text, p_actor_head text, p_actor_unknown text, p_actor_tail text,
    p_action text, p_detail text, p_source text)
  RETURNS TABLE (outcome text, visitor_code text, visitor_resident integer, visitor_entries integer)
  LANGUAGE plpgsql AS $$
  DECLARE
    cur visitors%ROWTYPE;
    code text;
  BEGIN
    IF p_held IS NOT NULL AND p_end_date >= p_today THEN
      PERFORM pg_advisory_xact_lock(entry_code_key(p_community, p_held));
    END IF;
    SELECT * INTO cur FROM visitors v WHERE v.id = p_id FOR UPDATE;
    IF NOT FOUND THEN
      RETURN QUERY SELECT 'missing'::text, NULL::text, NULL::integer, NULL::integer;
      RETURN;
    END IF;
    IF visitor_seen(cur) IS DISTINCT FROM p_seen THEN
      RETURN QUERY SELECT 'changed'::text, NULL::text, NULL::integer, NULL::integer;
      RETURN;
    END IF;
    -- Inactivated or run out, the code goes.
    IF p_end_date >= p_today THEN
      IF p_held IS NOT NULL THEN
        ${lookForHolder('p_held', 'p_start_date', 'p_end_date', 'p_id')}
        IF NOT FOUND THEN
          code := p_held;
        END IF;
      END IF;
      IF code IS NULL THEN
        code := entry_code_first_free(p_community, p_codes, p_held,
          p_today, p_start_date, p_end_date, p_id);
        IF code IS NULL THEN
          RETURN QUERY SELECT 'no code'::text, NULL::text, NULL::integer, NULL::integer;
          RETURN;
        END IF;
      END IF;
    END IF;
    UPDATE visitors v SET first_name = p_first_name, last_name = p_last_name,
        company = p_company, phone = p_phone, email = p_email, start_date = p_start_date,
        end_date = p_end_date, schedule = p_schedule, modified = p_modified, entry_code = code
      WHERE v.id = p_id;
    UPDATE units u SET version = u.version + 1 WHERE u.id = cur.unit_id;
    INSERT INTO audit_entries (community_id, at, actor, action, detail, source)
      VALUES (p_community, p_at,
        resident_actor(cur.unit_id, p_resident_phone, p_actor_head, p_actor_unknown, p_actor_tail),
        p_action, p_detail, p_source);
    RETURN QUERY SELECT 'updated'::text, code, cur.resident_id, cur.entries;
  END $$`;

export async function createOneTripFunctions(db: Db): Promise<void> {
  for (const text of [KEY, FIRST_FREE, ACTOR, SEEN, ADD, UPDATE]) {
    await sql.raw(text).execute(db);
  }
}
