/*
 * Stores units and residents through the Kysely handle that `SqlArea` supplies. Reads alias the
 * snake_case columns to the record's field names, and both resident lists build on one joined
 * query. Each unit carries a random epoch and a version that goes up by one per bump; changes to
 * residents here leave that version alone, so a caller that wants it moved must call
 * `bumpUnitVersion` itself.
 */
import { randomInt } from 'node:crypto';
import type { UnitStore } from '../domain/store-port';
import type { NewResident, NewUnit, ResidentRecord, UnitRecord } from '../domain/records';
import { SqlArea } from './sql-area';

const UNIT_COLUMNS = [
  'id',
  'community_id as communityId',
  'code',
  'address',
  'first_name as firstName',
  'last_name as lastName',
] as const;

const RESIDENT_COLUMNS = [
  'r.id',
  'r.community_id as communityId',
  'r.unit_id as unitId',
  'u.code as unitCode',
  'r.phone',
  'r.pin_hash as pinHash',
  'r.first_name as firstName',
  'r.last_name as lastName',
] as const;

/** The units, their change counters, and their residents. */
export class UnitSql extends SqlArea implements UnitStore {
  /**
   * The upper bound of `randomInt` is exclusive, so the epoch lies between 1 and 2147483646 and
   * fits a signed 32-bit integer. The returned record is the input plus the new id, not a second
   * read, and it leaves the epoch out.
   */
  async addUnit(communityId: number, u: NewUnit): Promise<UnitRecord> {
    const { id } = await this.db
      .insertInto('units')
      .values({
        community_id: communityId,
        code: u.code,
        address: u.address,
        first_name: u.firstName,
        last_name: u.lastName,
        epoch: randomInt(1, 2 ** 31 - 1),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, communityId, ...u };
  }

  unit(communityId: number, code: string): Promise<UnitRecord | undefined> {
    return this.db
      .selectFrom('units')
      .select(UNIT_COLUMNS)
      .where('community_id', '=', communityId)
      .where('code', '=', code)
      .executeTakeFirst();
  }

  units(communityId: number): Promise<UnitRecord[]> {
    return this.db
      .selectFrom('units')
      .select(UNIT_COLUMNS)
      .where('community_id', '=', communityId)
      .orderBy('code')
      .execute();
  }

  /**
   * The database does the addition, so two bumps at once both count, where a read followed by a
   * write could lose one. An unknown id changes nothing and raises no error.
   */
  async bumpUnitVersion(unitId: number): Promise<void> {
    await this.db
      .updateTable('units')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', unitId)
      .execute();
  }

  async addResident(r: NewResident): Promise<number> {
    const { id } = await this.db
      .insertInto('residents')
      .values({
        community_id: r.communityId,
        unit_id: r.unitId,
        phone: r.phone,
        pin_hash: r.pinHash,
        first_name: r.firstName,
        last_name: r.lastName,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async setPinHash(residentId: number, pinHash: string): Promise<void> {
    await this.db
      .updateTable('residents')
      .set({ pin_hash: pinHash })
      .where('id', '=', residentId)
      .execute();
  }

  /**
   * The join supplies `unitCode`, while the community filter looks at the resident's own column.
   * Callers add their order and any further filter before executing.
   */
  private residentQuery(communityId: number) {
    return this.db
      .selectFrom('residents as r')
      .innerJoin('units as u', 'u.id', 'r.unit_id')
      .select(RESIDENT_COLUMNS)
      .where('r.community_id', '=', communityId);
  }

  residents(communityId: number): Promise<ResidentRecord[]> {
    return this.residentQuery(communityId).orderBy('u.code').orderBy('r.id').execute();
  }

  /**
   * One phone may belong to residents of several units, so this gives a list, in id order, and an
   * empty one when nobody matches.
   */
  residentsByPhone(communityId: number, phone: string): Promise<ResidentRecord[]> {
    return this.residentQuery(communityId).where('r.phone', '=', phone).orderBy('r.id').execute();
  }
}
