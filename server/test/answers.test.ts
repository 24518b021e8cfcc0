/*
 * Pins down what the API puts in its answers: the directory, sign-in, the catalogue, units,
 * visitors and gate logs. Each test runs on a fresh seeded harness with the clock at noon UTC on
 * 2030-01-15, so words such as "Today" or "Current" have one right meaning. The signed-in group
 * also gets a token for Maria of A12 before each test. Its tests either put records in through the
 * harness or seeds and read them by a route, or write by a route and compare the answer with a
 * list or the stored rows.
 */
import { OFFERED_FEATURES } from '../src/domain/offered-features';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedCommunity, seedLog, seedResident } from '../src/seeds/seed';
import { BASE, Harness } from './harness';

let h: Harness;
// With a public origin set, the service addresses in the directory do not depend on the Host
// header of the request.
beforeEach(async () => {
  h = await new Harness().start({ publicOrigin: 'https://gate.example' });
  await h.seedBasics();
  h.clock.set(new Date('2030-01-15T12:00:00Z'));
});
afterEach(() => h.stop());

/**
 * The full set of members a visitor has on the wire. The test sorts the keys it receives before
 * comparing, so a new member has to be put in here at its alphabetical place.
 */
const VISITOR_MEMBERS = [
  'color',
  'company',
  'email',
  'endDate',
  'entryCode',
  'firstName',
  'lastName',
  'modified',
  'numentries',
  'pguestId',
  'phone',
  'repics',
  'resid',
  'startDate',
  'status',
  'type',
  'unit',
];

describe('directory', () => {
  it('lists every community with its service address under the public origin', async () => {
    // The last part of the service address is made from the name: "Zephyr Hills" becomes
    // zephyr-hills. The comparison also fixes the order of the two communities.
    await seedCommunity(h.store, { name: 'Zephyr Hills', timeZone: 'America/Denver' });
    const r = await h.app.inject({ method: 'POST', url: '/api/directory' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      data: [
        {
          communityID: expect.any(String),
          communityName: 'Elm Park',
          wsURL: 'https://gate.example/api/c/elm-park/',
          vendor: expect.any(String),
        },
        {
          communityID: expect.any(String),
          communityName: 'Zephyr Hills',
          wsURL: 'https://gate.example/api/c/zephyr-hills/',
          vendor: expect.any(String),
        },
      ],
    });
  });

  it('takes the origin from the request when no public origin is set', async () => {
    // The shared harness was started with a public origin, so this case needs one of its own. The
    // afterEach does not know about it, hence the finally, which stops it even when an expectation
    // fails.
    const other = await new Harness().start();
    try {
      await other.seedBasics();
      const r = await other.app.inject({
        method: 'POST',
        url: '/api/directory',
        headers: { host: 'localhost:4200' },
      });
      expect((r.json() as { data: { wsURL: string }[] }).data[0]?.wsURL).toBe(
        'http://localhost:4200/api/c/elm-park/',
      );
    } finally {
      await other.stop();
    }
  });
});

describe('sign-in', () => {
  it('answers the residents of the phone, matched by its digits, and a token', async () => {
    // Punctuation does not count: (305) 555-0101 finds the same resident as 3055550101 does in
    // other tests.
    const r = await h.app.inject({
      method: 'POST',
      url: `${BASE}/signin`,
      payload: { phone: '(305) 555-0101', pin: '1234', phoneRaw: '(305) 555-0101' },
    });
    expect(r.statusCode).toBe(200);
    const body = r.json() as { data: unknown[]; token: string };
    expect(body.data).toEqual([{ unit: 'A12', firstName: 'Maria', lastName: 'Lopez' }]);
    // Only letters, digits, "-" and "_", so the token can go into a header as it is.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // One sign-in makes one session row, and that row holds a hash. Whoever reads the table cannot
    // take a usable token from it.
    const stored = await h.store.db.selectFrom('sessions').select('token_hash').execute();
    expect(stored).toHaveLength(1);
    expect(stored[0]?.token_hash).not.toContain(body.token);
  });

  it('answers every resident of a household phone whose PIN matches', async () => {
    // Alex and Riley share both phone and PIN with Sam of the basic seed, while the resident added
    // after them shares only the phone and has to be left out. The expected order is the order of
    // seeding, so Sam comes first.
    for (const firstName of ['Alex', 'Riley']) {
      await seedResident(h.store, 'elm-park', {
        phone: '3055550199',
        pin: '9999',
        unit: 'B7',
        firstName,
        lastName: 'Jordan',
      });
    }
    await seedResident(h.store, 'elm-park', {
      phone: '3055550199',
      pin: '5555',
      unit: 'B7',
      firstName: 'Other',
      lastName: 'Pin',
    });
    const r = await h.call('POST', 'signin', null, {
      phone: '3055550199',
      pin: '9999',
      phoneRaw: '3055550199',
    });
    expect((r.json() as { data: { firstName: string }[] }).data.map((u) => u.firstName)).toEqual([
      'Sam',
      'Alex',
      'Riley',
    ]);
  });

  // A wrong PIN and an unknown phone get the same answer, so it does not tell which phones are
  // registered. Comparing the whole body also proves that no token was sent along.
  it.each([
    ['a wrong PIN', '3055550101', '4321'],
    ['an unknown phone', '3055550000', '1234'],
    ['an empty phone', '', '1234'],
    ['an empty PIN', '3055550101', ''],
  ])('answers 200 with no residents and no token for %s', async (_case, phone, pin) => {
    const r = await h.call('POST', 'signin', null, { phone, pin, phoneRaw: phone });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ data: [] });
  });

  it('keeps PINs as scrypt hashes only', async () => {
    const rows = await h.store.db.selectFrom('residents').select('pin_hash').execute();
    for (const { pin_hash } of rows) {
      // The stored text starts with the scheme and three numbers, each closed by a dollar sign.
      expect(pin_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$/);
      // Looks for a seeded PIN only as a whole field between dollar signs or at the end. A plain
      // search for 1234 could hit the same digits inside a hash by chance.
      expect(pin_hash).not.toMatch(/\$(1234|9999)\$|\$(1234|9999)$/);
    }
  });
});

describe('signed-in routes', () => {
  let token: string;
  // Runs after the outer beforeEach, so the residents exist and the clock is set when the token is
  // issued.
  beforeEach(async () => {
    token = await h.signIn();
  });

  it('meta answers the catalogue in order, the support contact, the features on offer and the time zone', async () => {
    const r = await h.call('GET', 'meta', token);
    // Each entry pairs a fixed value with the community's own wording for it, which is why the
    // value "Future" reads "Selected dates".
    expect(r.json()).toEqual({
      data: {
        times: [
          { text: 'Today', value: 'Today' },
          { text: 'Tomorrow', value: 'Tomorrow' },
          { text: 'Selected dates', value: 'Future' },
          { text: 'Permanent', value: 'Permanent' },
          { text: 'Inactive', value: 'Inactive' },
        ],
        support: { phone: '1-800-555-0100', email: 'help@elm-park.example' },
        features: [...OFFERED_FEATURES],
        timeZone: 'UTC',
      },
    });
    // The features above are compared with a constant from the source and would follow it if an
    // entry were dropped. This line names three that have to stay.
    expect(OFFERED_FEATURES).toEqual(expect.arrayContaining(['live', 'walk-in', 'push']));
  });

  it('meta answers a null support contact for a community without one', async () => {
    // A token of Elm Park is not valid here, so this community needs its own unit, resident and
    // sign-in before its meta can be read.
    await seedCommunity(h.store, { name: 'Quiet Acres', support: null });
    await h.store.addUnit((await h.store.community('quiet-acres'))!.id, {
      code: 'Q1',
      address: '',
      firstName: '',
      lastName: '',
    });
    await seedResident(h.store, 'quiet-acres', {
      phone: '3055550101',
      pin: '1234',
      unit: 'Q1',
      firstName: 'Q',
      lastName: 'R',
    });
    const signIn = await h.app.inject({
      method: 'POST',
      url: '/api/c/quiet-acres/signin',
      payload: { phone: '3055550101', pin: '1234' },
    });
    const quiet = (signIn.json() as { token: string }).token;
    const r = await h.app.inject({
      url: '/api/c/quiet-acres/meta',
      headers: { authorization: `Bearer ${quiet}` },
    });
    expect((r.json() as { data: { support: unknown } }).data.support).toBeNull();
  });

  it('unit answers the four members', async () => {
    const r = await h.call('GET', 'units/A12', token);
    expect(r.json()).toEqual({
      data: { firstName: 'Maria', lastName: 'Lopez', code: 'A12', address: '12 Elm St' },
    });
  });

  it('the visitor list answers only that kind, with text ids, wire dates and a derived type', async () => {
    // Only this first visitor belongs in the guest list of A12. The vendor on the same unit and
    // the guest on B7 are there to be left out.
    const guest = await h.visitor({ unit: 'A12', phone: '3055550188', email: 'ann@example.com' });
    await h.visitor({
      unit: 'A12',
      kind: 'vendor',
      company: 'Acme Pools',
      firstName: '',
      lastName: '',
    });
    await h.visitor({ unit: 'B7' });
    const r = await h.call('GET', 'visitors/guest/A12', token);
    const data = (r.json() as { data: Record<string, unknown>[] }).data;
    expect(data).toHaveLength(1);
    expect(Object.keys(data[0] ?? {}).sort()).toEqual(VISITOR_MEMBERS);
    // The type is worked out from the dates: a window that begins and ends on the pinned 15
    // January is "Today".
    expect(data[0]).toMatchObject({
      pguestId: guest,
      unit: 'A12',
      firstName: 'Ann',
      lastName: 'Lee',
      company: '',
      phone: '3055550188',
      email: 'ann@example.com',
      startDate: '01/15/2030',
      endDate: '01/15/2030',
      type: { text: 'Today', value: 'Today' },
    });
    const vendors = (await h.call('GET', 'visitors/vendor/A12', token)).json() as {
      data: { company: string }[];
    };
    expect(vendors.data.map((v) => v.company)).toEqual(['Acme Pools']);
  });

  it('the type text comes from the community catalogue', async () => {
    // The window of 20 to 22 January lies wholly after the pinned day, which gives the value
    // "Future".
    await h.visitor({ unit: 'A12', startDate: '01/20/2030', endDate: '01/22/2030' });
    const r = await h.call('GET', 'visitors/guest/A12', token);
    expect((r.json() as { data: { type: unknown }[] }).data[0]?.type).toEqual({
      text: 'Selected dates',
      value: 'Future',
    });
  });

  it.each([
    ['a company makes a vendor', 'Acme Pools', 'vendor'],
    ['a blank company makes a guest', '   ', 'guest'],
    ['an empty company makes a guest', '', 'guest'],
  ])('add: %s, and the answer is the stored record', async (_case, company, kind) => {
    const body = {
      unit: 'A12',
      lastName: 'Lee',
      firstName: 'Ann',
      phone: '',
      email: '',
      company,
      startDate: '01/16/2030',
      endDate: '01/16/2030',
    };
    const r = await h.call('POST', 'visitors', token, body);
    expect(r.statusCode).toBe(200);
    const data = (r.json() as { data: Record<string, unknown> }).data;
    // The clock stands on 15 January, so a visit on the 16th is "Tomorrow". Matching the whole
    // body also means a company of three spaces comes back as it was sent, although it counts as
    // blank when the kind is chosen.
    expect(data).toMatchObject({ ...body, type: { text: 'Tomorrow', value: 'Tomorrow' } });
    expect(typeof data['pguestId']).toBe('string');
    // The answer has no member for the kind, so the list in which the visitor turns up is the
    // proof of it.
    const listed = (await h.call('GET', `visitors/${kind}/A12`, token)).json() as {
      data: unknown[];
    };
    expect(listed.data).toEqual([data]);
  });

  it('update keeps the members the body leaves out and ignores bookkeeping members', async () => {
    const id = await h.visitor({ unit: 'A12', phone: '3055550188', email: 'ann@example.com' });
    const before = (await h.snapshot())[0] as Record<string, unknown>;
    // First name, phone and e-mail are left out and have to survive. The members from resid onward
    // have to be ignored, even the type: the body says "Today", but the new window of 20 to 25
    // January makes it "Future".
    const r = await h.call('PUT', 'visitors', token, {
      pguestId: id,
      unit: 'A12',
      lastName: 'Lee-Park',
      startDate: '01/20/2030',
      endDate: '01/25/2030',
      resid: '999',
      numentries: 42,
      repics: ['x'],
      modified: 'yesterday',
      status: 'gone',
      color: '#000000',
      type: { text: 'Today', value: 'Today' },
    });
    expect(r.statusCode).toBe(200);
    expect((r.json() as { data: unknown }).data).toMatchObject({
      pguestId: id,
      firstName: 'Ann',
      lastName: 'Lee-Park',
      phone: '3055550188',
      email: 'ann@example.com',
      startDate: '01/20/2030',
      endDate: '01/25/2030',
      type: { text: 'Selected dates', value: 'Future' },
      numentries: 0,
      resid: '',
      status: 'active',
    });
    // Also compares the stored row, because the answer alone would not prove that the entry count
    // and the resident were left as they were.
    const after = (await h.snapshot())[0] as Record<string, unknown>;
    expect(after['entries']).toBe(before['entries']);
    expect(after['resident_id']).toBe(before['resident_id']);
  });

  it('update with type "Inactive" ends the window yesterday in the community zone', async () => {
    const id = await h.visitor({ unit: 'A12', startDate: '01/15/2030', endDate: '12/31/9999' });
    const listed = (
      (await h.call('GET', 'visitors/guest/A12', token)).json() as {
        data: Record<string, unknown>[];
      }
    ).data[0];
    // Sends the listed record back with some members replaced. The type is the plain text
    // "Inactive" here; the object form that lists answer with is ignored by an update. Noon on 15
    // January in UTC makes the 14th yesterday, and the whole window is moved there.
    const r = await h.call('PUT', 'visitors', token, {
      ...listed,
      type: 'Inactive',
      startDate: '01/14/2030',
      endDate: '01/14/2030',
    });
    expect(r.statusCode).toBe(200);
    expect((r.json() as { data: unknown }).data).toMatchObject({
      pguestId: id,
      startDate: '01/14/2030',
      endDate: '01/14/2030',
      type: { text: 'Inactive', value: 'Inactive' },
      status: 'inactive',
    });
  });

  it('remove answers valid true once, then valid false', async () => {
    const id = await h.visitor({ unit: 'A12' });
    // Removing a visitor who is already gone is no error, only "valid": false, so a repeated
    // request does no harm.
    expect((await h.call('DELETE', `visitors/A12/${id}`, token)).json()).toEqual({ valid: true });
    expect((await h.call('DELETE', `visitors/A12/${id}`, token)).json()).toEqual({ valid: false });
    expect(await h.snapshot()).toEqual([]);
  });

  it('logs answer the seven members of the month in the community zone, newest first', async () => {
    // Seeded with the older January entry first, so the expected order shows the sorting.
    await seedLog(h.store, 'elm-park', {
      unit: 'A12',
      at: new Date('2030-01-03T14:05:00Z'),
      firstname: 'Ann',
      lastname: 'Lee',
      tag: 'Guest',
      expiration: '01/03/2030',
      location: 'Main Gate',
    });
    await seedLog(h.store, 'elm-park', {
      unit: 'A12',
      at: new Date('2030-01-10T09:30:00Z'),
      firstname: 'Acme',
      lastname: 'Pools',
      tag: 'Vendor',
      expiration: 'Permanent',
      location: 'Service Gate',
    });
    // One minute before the new year in UTC, so it belongs to December and has to stay out of the
    // current month.
    await seedLog(h.store, 'elm-park', {
      unit: 'A12',
      at: new Date('2029-12-31T23:59:00Z'),
      firstname: 'Old',
      lastname: 'Visit',
      tag: 'Guest',
      expiration: '12/31/2029',
      location: 'Main Gate',
    });
    // Falls in the current month but on another unit, so neither list may show it.
    await seedLog(h.store, 'elm-park', {
      unit: 'B7',
      at: new Date('2030-01-05T10:00:00Z'),
      firstname: 'Not',
      lastname: 'Mine',
      tag: 'Guest',
      expiration: '',
      location: '',
    });
    const current = (await h.call('GET', 'logs/A12/Current', token)).json();
    expect(current).toEqual({
      data: [
        {
          date: '01/10/2030',
          time: '09:30 AM',
          firstname: 'Acme',
          lastname: 'Pools',
          tag: 'Vendor',
          expiration: 'Permanent',
          location: 'Service Gate',
        },
        {
          date: '01/03/2030',
          time: '02:05 PM',
          firstname: 'Ann',
          lastname: 'Lee',
          tag: 'Guest',
          expiration: '01/03/2030',
          location: 'Main Gate',
        },
      ],
    });
    // "Previus" is the spelling the route takes, so it has to stay as it is. The month before
    // January 2030 is December 2029, which makes this a step across the year as well.
    const previous = (await h.call('GET', 'logs/A12/Previus', token)).json() as {
      data: { firstname: string; time: string }[];
    };
    expect(previous.data.map((e) => [e.firstname, e.time])).toEqual([['Old', '11:59 PM']]);
  });
});
