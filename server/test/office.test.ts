/*
 * Drives the office side of the API end to end: role checks, residents, PINs, gates, settings,
 * walk-in waits, the visitor log and the audit trail, plus the add-office command that creates the
 * accounts. The hook before a test starts a new harness in h, seeds the basics, fixes the clock
 * and then adds a manager, a staff account and a gate. A test signs in for a token, hands it to
 * the office helper with a method and path, and checks the answer. Side effects are proved by a
 * second request, often with a resident's or gate's own token taken before the change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand, UsageError } from '../src/cli/commands';
import { seedLog } from '../src/seeds/seed';
import { addGate, gateSignIn, GATE } from './gate-support';
import { Harness } from './harness';
import { addOffice, office, officeSignIn } from './office-support';

/**
 * Both are longer than the ten characters add-office insists on (14 and 13), so creating the
 * accounts in the hook is not refused.
 */
const PASSWORDS = { boss: 'manager-pass-1', clerk: 'staff-pass-22' } as const;

describe('the community office', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await new Harness().start();
    await h.seedBasics();
    // The log test seeds rows for 1 to 9 June 2026, which lie before this moment, and the walk-in
    // test computes its expected expiry from this same clock.
    h.clock.set(new Date('2026-06-10T15:00:00Z'));
    await addOffice(h, 'boss', 'manager', PASSWORDS.boss);
    await addOffice(h, 'clerk', 'staff', PASSWORDS.clerk);
    await addGate(h, 'elm-park', GATE, '4321');
  });
  afterEach(() => h.stop());

  it('reaches each area by role, and refuses residents, gates and other communities', async () => {
    // The keys here are the names looked up in the allowed column of the routes below, so a
    // renamed key would silently fall back to expecting 401.
    const tokens: Record<string, string | null> = {
      manager: await officeSignIn(h, 'boss', PASSWORDS.boss),
      staff: await officeSignIn(h, 'clerk', PASSWORDS.clerk),
      resident: await h.signIn(),
      gate: await gateSignIn(h),
      none: null,
    };
    // A role listed with 403 is a known office account without the right. Whoever is not listed is
    // expected to get 401, as the office does not recognise that token at all.
    const routes: [string, 'GET' | 'POST', string, Record<string, number>][] = [
      ['units', 'GET', 'units', { manager: 200, staff: 200 }],
      ['log', 'GET', 'log', { manager: 200, staff: 200 }],
      ['walk-ins', 'GET', 'walk-ins', { manager: 200, staff: 200 }],
      ['gates', 'GET', 'gates', { manager: 200, staff: 403 }],
      ['accounts', 'GET', 'accounts', { manager: 200, staff: 403 }],
      ['audit', 'GET', 'audit', { manager: 200, staff: 403 }],
      ['settings', 'GET', 'settings', { manager: 200, staff: 403 }],
    ];
    for (const [, method, path, allowed] of routes) {
      for (const [who, token] of Object.entries(tokens)) {
        const r = await office(h, method, path, token);
        // Who and path sit in the compared arrays so that a failure inside the double loop names
        // the combination that broke.
        expect([who, path, r.statusCode]).toEqual([who, path, allowed[who] ?? 401]);
      }
    }
    // An office token is no resident's and no gate's.
    const asResident = await h.call('GET', 'visitors/guest/A12', tokens['manager']!);
    expect(asResident.statusCode).toBe(401);
    const asGate = await h.call('GET', 'gate/expected', tokens['manager']!);
    expect(asGate.statusCode).toBe(401);
  });

  it('resets a PIN: shown once, the old PIN and the open sessions end, the trail says who', async () => {
    // Taken before the reset, so that the same token can show afterwards that open sessions have
    // ended.
    const residentToken = await h.signIn('3055550101', '1234');
    const manager = await officeSignIn(h, 'boss', PASSWORDS.boss);
    const units = (await office(h, 'GET', 'units?q=maria', manager)).json() as {
      data: { code: string; residents: { id: number; firstName: string }[] }[];
    };
    // The search answers with units, and a unit can hold several residents, so Maria is picked by
    // first name to get the id the PIN route needs.
    const maria = units.data[0]!.residents.find((r) => r.firstName === 'Maria')!;
    const reset = await office(h, 'POST', `residents/${maria.id}/pin`, manager);
    expect(reset.statusCode).toBe(200);
    const { pin } = reset.json() as { pin: string };
    expect(pin).toMatch(/^\d{6}$/);

    expect((await h.call('GET', 'visitors/guest/A12', residentToken)).statusCode).toBe(401);
    // A wrong PIN shows up as an empty data list, and the helper's error carries that body, hence
    // the pattern. The two sign-ins here come from different addresses.
    await expect(h.signIn('3055550101', '1234', '10.0.0.9')).rejects.toThrow(/"data":\[\]/);
    expect(await h.signIn('3055550101', pin, '10.0.0.8')).toBeTruthy();

    const audit = (await office(h, 'GET', 'audit?q=PIN', manager)).json() as {
      data: { actor: string; action: string; detail: string }[];
    };
    expect(audit.data[0]).toMatchObject({ actor: 'office:boss', action: 'reset resident PIN' });
    // The trail records that a PIN was reset and by whom, but the new PIN must not leak into it.
    expect(JSON.stringify(audit.data)).not.toContain(pin);
  });

  it('changes the settings residents see, and refuses what a phone could not dial', async () => {
    const manager = await officeSignIn(h, 'boss', PASSWORDS.boss);
    // A complete, valid body. Each row below overrides one field of it, so a 400 can only come
    // from that field.
    const settings = {
      name: 'Elm Park Village',
      address: '1 Elm Park Rd',
      rules: 'Quiet after 10 PM.',
      timeZone: 'America/Chicago',
      supportPhone: '1-800-555-0199',
      supportEmail: 'office@elm-park.example',
    };
    // The wait must be a whole number from 10 to 600: 9 and 601 fall just outside, 30.5 is not
    // whole, and the string '30' is refused rather than converted. The empty change at the end
    // sends the valid body itself and is the one that gets saved.
    for (const [change, status, says] of [
      [{ timeZone: 'Mars/Olympus' }, 400],
      [{ supportPhone: 'javascript:alert(1)' }, 400],
      [{ supportEmail: 'not an address' }, 400],
      [{ name: '   ' }, 400],
      [{ walkInWaitSeconds: 9 }, 400, 'from 10 to 600 seconds'],
      [{ walkInWaitSeconds: 601 }, 400, 'from 10 to 600 seconds'],
      [{ walkInWaitSeconds: 30.5 }, 400, 'walkInWaitSeconds must be a whole number'],
      [{ walkInWaitSeconds: '30' }, 400, 'walkInWaitSeconds must be a whole number'],
      [{}, 200],
    ] as const) {
      const r = await office(h, 'PUT', 'settings', manager, { ...settings, ...change });
      expect([change, r.statusCode]).toEqual([change, status]);
      // Rows without a third element check the status alone.
      if (says) expect(r.json<{ message: string }>().message).toContain(says);
    }
    // Without the wait in the body it stays as it was.
    expect((await office(h, 'GET', 'settings', manager)).json()).toEqual({
      data: { ...settings, walkInWaitSeconds: 60 },
    });
    const resident = await h.signIn();
    const meta = await h.call('GET', 'meta', resident);
    expect((meta.json() as { data: { support: unknown } }).data.support).toEqual({
      phone: '1-800-555-0199',
      email: 'office@elm-park.example',
    });
    // What residents see under About; only with a resident's own sign-in.
    expect((await h.call('GET', 'community', resident)).json()).toEqual({
      data: { name: 'Elm Park Village', address: '1 Elm Park Rd', rules: 'Quiet after 10 PM.' },
    });
    // The resident routes tell the two apart: an office token or none is not recognised (401),
    // while a gate's token is recognised but not permitted (403).
    for (const [token, status] of [
      [manager, 401],
      [await gateSignIn(h), 403],
      [null, 401],
    ] as const) {
      const [r, m] = await Promise.all([
        h.call('GET', 'community', token),
        h.call('GET', 'meta', token),
      ]);
      // Refused as the resident routes refuse them.
      expect([r.statusCode, m.statusCode]).toEqual([status, status]);
    }
  });

  it('sets the walk-in wait for the next request, in the trail, leaving one already waiting be', async () => {
    const manager = await officeSignIn(h, 'boss', PASSWORDS.boss);
    const gate = await gateSignIn(h);
    // Posts a walk-in and returns the wait it was given in seconds, from the two times in the
    // answer, so the result does not depend on how long the request took.
    const send = async () => {
      const r = await h.call('POST', 'gate/walk-ins', gate, {
        unit: 'A12',
        firstName: 'Bob',
        lastName: 'Ray',
      });
      const { sentAt, expiresAt } = r.json<{ data: { sentAt: string; expiresAt: string } }>().data;
      return (Date.parse(expiresAt) - Date.parse(sentAt)) / 1000;
    };
    expect(await send()).toBe(60);
    // The current settings are read and sent back whole with just the wait replaced, which keeps
    // the other fields valid and unchanged.
    const { data } = (await office(h, 'GET', 'settings', manager)).json<{
      data: Record<string, unknown>;
    }>();
    const put = await office(h, 'PUT', 'settings', manager, { ...data, walkInWaitSeconds: 25 });
    expect(put.statusCode, put.body).toBe(200);
    expect(await send()).toBe(25);
    const before = await h.call('GET', 'gate/walk-ins', gate);
    // The list runs newest first, so index 1 is the request sent before the change. It still
    // expires 60 seconds after the clock's time, not 25; this holds because nothing here moves the
    // clock between the two requests.
    expect(before.json<{ data: { expiresAt: string }[] }>().data[1]!.expiresAt).toBe(
      new Date(h.clock.now().getTime() + 60_000).toISOString(),
    );
    const audit = (await office(h, 'GET', 'audit?q=settings', manager)).json<{
      data: { detail: string }[];
    }>();
    expect(audit.data[0]!.detail).toContain('"walkInWaitSeconds":25');
  });

  it('adds, moves and removes a resident, ending their sign-ins when they move or go', async () => {
    const clerk = await officeSignIn(h, 'clerk', PASSWORDS.clerk);
    expect(
      (await office(h, 'POST', 'units', clerk, { code: 'C3', address: '3 Cedar' })).statusCode,
    ).toBe(201);
    expect((await office(h, 'POST', 'units', clerk, { code: 'C3', address: 'x' })).statusCode).toBe(
      409,
    );
    const added = await office(h, 'POST', 'units/C3/residents', clerk, {
      firstName: 'Nora',
      lastName: 'Diaz',
      phone: '(305) 555-0177',
    });
    expect(added.statusCode).toBe(201);
    const { pin } = added.json() as { pin: string };
    // The same number without punctuation. Phones are compared by their digits, so (305) 555-0177
    // and 3055550177 count as one resident and the second is a conflict.
    const again = await office(h, 'POST', 'units/C3/residents', clerk, {
      firstName: 'Nora',
      lastName: 'Diaz',
      phone: '3055550177',
    });
    expect(again.statusCode).toBe(409);
    const nora = await h.signIn('3055550177', pin);
    expect((await h.call('GET', 'visitors/guest/C3', nora)).statusCode).toBe(200);

    const units = (await office(h, 'GET', 'units?q=nora', clerk)).json() as {
      data: { residents: { id: number }[] }[];
    };
    const id = units.data[0]!.residents[0]!.id;
    const move = { firstName: 'Nora', lastName: 'Diaz', unit: 'B7' };
    expect((await office(h, 'PUT', `residents/${id}`, clerk, move)).statusCode).toBe(200);
    // The move ends the session opened for C3, but the PIN survives it: the sign-in that follows
    // uses the same one and reaches B7.
    expect((await h.call('GET', 'visitors/guest/C3', nora)).statusCode).toBe(401);
    const moved = await h.signIn('3055550177', pin, '10.1.1.1');
    expect((await h.call('GET', 'visitors/guest/B7', moved)).statusCode).toBe(200);
    // An unknown target unit is answered as not found, and the resident stays, as the successful
    // delete below shows.
    expect(
      (await office(h, 'PUT', `residents/${id}`, clerk, { ...move, unit: 'Z9' })).statusCode,
    ).toBe(404);

    expect((await office(h, 'DELETE', `residents/${id}`, clerk)).statusCode).toBe(200);
    expect((await h.call('GET', 'visitors/guest/B7', moved)).statusCode).toBe(401);
    expect((await office(h, 'DELETE', `residents/${id}`, clerk)).statusCode).toBe(404);
  });

  it('keeps no trail row for a write that failed', async () => {
    const manager = await officeSignIn(h, 'boss', PASSWORDS.boss);
    expect((await office(h, 'DELETE', 'gates/999999', manager)).statusCode).toBe(404);
    expect((await office(h, 'POST', 'residents/999999/pin', manager)).statusCode).toBe(404);
    const audit = (await office(h, 'GET', 'audit', manager)).json() as { data: unknown[] };
    // An empty trail also shows that the setup's accounts and gate, and the manager's sign-in,
    // leave no rows of their own here.
    expect(audit.data).toEqual([]);
  });

  it('adds a gate with a PIN shown once that signs in, renames and removes it', async () => {
    const manager = await officeSignIn(h, 'boss', PASSWORDS.boss);
    const added = await office(h, 'POST', 'gates', manager, { name: 'South gate' });
    expect(added.statusCode).toBe(201);
    const { pin } = added.json() as { pin: string };
    expect(await gateSignIn(h, 'South gate', pin)).toBeTruthy();
    // Gate names are unique regardless of case, so 'south GATE' collides with 'South gate'.
    expect((await office(h, 'POST', 'gates', manager, { name: 'south GATE' })).statusCode).toBe(
      409,
    );
    const gates = (await office(h, 'GET', 'gates', manager)).json() as {
      data: { id: number; name: string; lastActivity: string | null }[];
    };
    const south = gates.data.find((g) => g.name === 'South gate')!;
    // The gate signed in a few lines up, yet this is still null: signing in alone does not count
    // as activity.
    expect(south.lastActivity).toBeNull();
    expect(
      (await office(h, 'PUT', `gates/${south.id}`, manager, { name: 'Back gate' })).statusCode,
    ).toBe(200);
    expect((await office(h, 'DELETE', `gates/${south.id}`, manager)).statusCode).toBe(200);
    // The name is the current one and the PIN was right before the removal, so the 401 comes from
    // the gate being gone.
    await expect(gateSignIn(h, 'Back gate', pin)).rejects.toThrow(/401/);
  });

  it('searches the whole log by name, unit and dates, a page at a time, and exports it safely', async () => {
    // This is the clerk's token in spite of the variable's name; staff may read and export the log
    // too.
    const manager = await officeSignIn(h, 'clerk', PASSWORDS.clerk);
    // Nine rows at noon UTC, odd days for A12 and even days for B7. Day 5 carries a spreadsheet
    // formula as its first name for the export check. The day is pasted after a literal 0, so the
    // loop must stay below 10.
    for (let day = 1; day <= 9; day++) {
      await seedLog(h.store, 'elm-park', {
        unit: day % 2 ? 'A12' : 'B7',
        at: new Date(`2026-06-0${day}T12:00:00.000Z`),
        firstname: day === 5 ? '=HYPERLINK("x")' : `Guest${day}`,
        lastname: 'Lee',
        tag: 'Guest',
        expiration: '',
        location: 'North gate',
      });
    }
    const page = async (qs: string) =>
      (
        (await office(h, 'GET', `log?${qs}`, manager)).json() as {
          data: { id: number; firstName: string; unit: string }[];
        }
      ).data;
    expect((await page('q=guest3')).map((r) => r.firstName)).toEqual(['Guest3']);
    expect((await page('unit=B7')).map((r) => r.firstName)).toEqual([
      'Guest8',
      'Guest6',
      'Guest4',
      'Guest2',
    ]);
    // Only the noon rows of 2 and 3 June fall between these bounds.
    expect(
      (await page('from=2026-06-02T00:00:00Z&to=2026-06-03T23:59:59Z')).map((r) => r.firstName),
    ).toEqual(['Guest3', 'Guest2']);
    const first = await page('limit=4');
    // The id of the last row seen is the cursor for the next page. The first page holds days 9 to
    // 6 and the second days 5 to 2, with no row repeated or skipped at the join; day 1 is left for
    // a third page.
    const next = await page(`limit=4&before=${first[3]!.id}`);
    expect([...first, ...next].map((r) => r.firstName)).toEqual([
      'Guest9',
      'Guest8',
      'Guest7',
      'Guest6',
      '=HYPERLINK("x")',
      'Guest4',
      'Guest3',
      'Guest2',
    ]);
    // %25 decodes to a plain percent sign. It has to be matched literally: as an SQL wildcard it
    // would return all nine rows instead of none.
    expect((await office(h, 'GET', 'log?q=%25', manager)).json()).toEqual({ data: [] });

    const csv = await office(h, 'GET', 'log.csv', manager);
    expect(csv.headers['content-type']).toContain('text/csv');
    const lines = csv.body.trim().split('\n');
    expect(lines[0]).toBe('date,time,unit,first name,last name,tag,location');
    // One header line plus the nine seeded rows; trim removes the final line break, which would
    // otherwise add an empty entry.
    expect(lines).toHaveLength(10);
    // The apostrophe in front makes a spreadsheet read the cell as text instead of running it. The
    // inner quotes are doubled and the field is wrapped in quotes, as CSV requires.
    expect(csv.body).toContain(`"'=HYPERLINK(""x"")"`);
  });

  // Extra arguments, the password, and the refusal expected, or null for success. The first row's
  // password is long enough, so its role is the sole fault. The last row names no role and still
  // succeeds, so --role can be omitted.
  it.each([
    [['--role', 'boss'], 'long-enough-pw', /manager or staff/],
    [[], 'short', /at least 10/],
    [[], 'long-enough-pw', null],
  ])('add-office %j with a password of %s', async (extra, password, refusal) => {
    // Left without await so that the rejection can be asserted below. The password arrives through
    // readPin, not through the arguments.
    const run = runCommand(
      ['add-office', '--community', 'elm-park', '--name', 'new.clerk', ...extra],
      {
        store: h.store,
        readPin: async () => password,
        out: () => undefined,
      },
    );
    if (refusal) await expect(run).rejects.toThrow(refusal);
    else {
      await run;
      // The account was created as new.clerk, so this also shows that the case of a login does not
      // matter.
      expect(await officeSignIn(h, 'NEW.clerk', password)).toBeTruthy();
    }
  });

  it('refuses a password given as an option, and a login twice', async () => {
    // 'Boss' differs from the existing 'boss' by case alone, while role and password length are
    // fine, so the refusal comes from the duplicate login.
    await expect(addOffice(h, 'Boss', 'staff', 'another-password')).rejects.toThrow(UsageError);
    await expect(
      runCommand(['add-office', '--community', 'elm-park', '--name', 'x1', '--password', 'p'], {
        store: h.store,
        readPin: async () => '',
        out: () => undefined,
      }),
    ).rejects.toThrow(/not as an option/);
  });

  it('signs in under the sign-in limit and signs out', async () => {
    for (let i = 0; i < 5; i++) {
      const r = await office(h, 'POST', 'signin', null, {
        login: 'boss',
        password: 'wrong-password',
      });
      expect(r.statusCode).toBe(401);
    }
    // Five failures use up the limit. This sixth attempt has the right password and still gets
    // 429, so a locked login cannot be opened by guessing correctly.
    const locked = await office(h, 'POST', 'signin', null, {
      login: 'boss',
      password: PASSWORDS.boss,
    });
    expect(locked.statusCode).toBe(429);
    // Another login from another address is not caught by the lock on boss.
    const clerk = await officeSignIn(h, 'clerk', PASSWORDS.clerk, '10.0.0.7');
    expect((await office(h, 'POST', 'signout', clerk)).statusCode).toBe(200);
    expect((await office(h, 'GET', 'units', clerk)).statusCode).toBe(401);
  });
});
