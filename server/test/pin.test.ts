import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedResident, seedUnit } from '../src/seeds/seed';
import { Harness } from './harness';

// Counts key derivations: what a sign-in costs, measured without a clock.
const derivations = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return {
    ...real,
    scrypt: (...args: Parameters<typeof real.scrypt>) => {
      derivations.count++;
      return real.scrypt(...args);
    },
  };
});

let h: Harness;
beforeEach(async () => {
  h = await new Harness().start();
  await h.seedBasics();
  await seedUnit(h.store, 'elm-park', {
    code: 'C3',
    address: '3 Elm St',
    firstName: 'K',
    lastName: 'L',
  });
});
afterEach(() => h.stop());

const HOUSEHOLD = '3055550300';
const resident = (unit: string, firstName: string, pin: string, phone = HOUSEHOLD) =>
  seedResident(h.store, 'elm-park', { phone, pin, unit, firstName, lastName: 'Ng' });

/** A hash as stored before a phone's residents shared a salt, at the given cost. */
function ownSaltHash(pin: string, N = 16384): string {
  const salt = randomBytes(16);
  const key = scryptSync(pin, salt, 32, { N, r: 8, p: 1 });
  return ['scrypt', N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

async function legacyResident(
  unit: string,
  firstName: string,
  pin: string,
  N?: number,
): Promise<number> {
  const community = (await h.store.community('elm-park'))!;
  return h.store.addResident({
    communityId: community.id,
    unitId: (await h.store.unit(community.id, unit))!.id,
    phone: HOUSEHOLD,
    pinHash: ownSaltHash(pin, N),
    firstName,
    lastName: 'Ng',
  });
}

const hashOf = async (id: number) =>
  (
    await h.store.db
      .selectFrom('residents')
      .select('pin_hash')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).pin_hash;
const hashesOf = (ids: number[]) => Promise.all(ids.map(hashOf));
const saltLine = (hash: string) => hash.slice(0, hash.lastIndexOf('$'));

async function signIn(pin: string, phone = HOUSEHOLD) {
  derivations.count = 0;
  const r = await h.call('POST', 'signin', null, { phone, pin, phoneRaw: phone });
  return {
    names: (r.json() as { data: { firstName: string }[] }).data.map((u) => u.firstName),
    derivations: derivations.count,
  };
}

describe('a sign-in costs one key derivation whatever the household', () => {
  it.each([
    ['an unknown phone', 0],
    ['a phone with one resident', 1],
    ['a phone with three residents', 3],
  ])('a wrong PIN for %s', async (_case, residents) => {
    const ids: number[] = [];
    for (const [i, u] of ['A12', 'B7', 'C3'].slice(0, residents).entries()) {
      ids.push(await resident(u, `R${i}`, `70${i}0`));
    }
    expect(new Set((await hashesOf(ids)).map(saltLine)).size).toBeLessThanOrEqual(1);
    expect(await signIn('0000')).toEqual({ names: [], derivations: 1 });
  });

  it('the residents of a phone share its salt; another phone has its own', async () => {
    const a = await resident('A12', 'Ann', '1111');
    const b = await resident('B7', 'Bo', '2222');
    const elsewhere = await resident('C3', 'Cy', '1111', '3055550400');
    expect(saltLine(await hashOf(a))).toBe(saltLine(await hashOf(b)));
    expect(saltLine(await hashOf(elsewhere))).not.toBe(saltLine(await hashOf(a)));
    expect(await hashOf(b)).not.toContain('2222');
  });

  it('a right PIN matches exactly the residents holding it, in one derivation', async () => {
    await resident('A12', 'Ann', '1111');
    await resident('B7', 'Bo', '2222');
    await resident('C3', 'Cy', '1111');
    expect(await signIn('1111')).toEqual({ names: ['Ann', 'Cy'], derivations: 1 });
    expect(await signIn('2222')).toEqual({ names: ['Bo'], derivations: 1 });
  });
});

describe('hashes from before are upgraded at the next successful sign-in', () => {
  it("moves each resident onto the phone's salt when their PIN matches, and keeps the PIN working", async () => {
    const ids: [number, number, number] = [
      await legacyResident('A12', 'Ann', '1111'),
      await legacyResident('B7', 'Bo', '2222'),
      await legacyResident('C3', 'Cy', '3333'),
    ];
    const [annBefore, , cyBefore] = await Promise.all([
      hashOf(ids[0]),
      hashOf(ids[1]),
      hashOf(ids[2]),
    ]);
    expect((await signIn('0000')).derivations).toBe(3);

    expect((await signIn('2222')).names).toEqual(['Bo']);
    expect(saltLine(await hashOf(ids[1]))).toBe(saltLine(annBefore));
    expect(await hashOf(ids[2])).toBe(cyBefore);
    expect((await signIn('0000')).derivations).toBe(2);

    expect((await signIn('3333')).names).toEqual(['Cy']);
    expect(new Set((await hashesOf(ids)).map(saltLine)).size).toBe(1);
    expect((await signIn('0000')).derivations).toBe(1);
    for (const [pin, name] of [
      ['1111', 'Ann'],
      ['2222', 'Bo'],
      ['3333', 'Cy'],
    ] as const) {
      expect((await signIn(pin)).names).toEqual([name]);
    }
  });

  it("raises a hash made at an older cost to today's, and leaves a wrong PIN's alone", async () => {
    const id = await legacyResident('A12', 'Ann', '1111', 1024);
    const old = await hashOf(id);
    await signIn('0000');
    expect(await hashOf(id)).toBe(old);
    expect((await signIn('1111')).names).toEqual(['Ann']);
    expect(await hashOf(id)).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect((await signIn('1111')).names).toEqual(['Ann']);
  });

  it('a later resident of an upgraded phone joins its salt', async () => {
    const first = await legacyResident('A12', 'Ann', '1111', 1024);
    const later = await resident('B7', 'Bo', '2222');
    await signIn('1111');
    const joined = await resident('C3', 'Cy', '3333');
    expect(saltLine(await hashOf(first))).toBe(saltLine(await hashOf(later)));
    expect(saltLine(await hashOf(joined))).toBe(saltLine(await hashOf(later)));
    expect((await signIn('0000')).derivations).toBe(1);
  });
});
