/*
 * Follows a gate through its whole working life: the operator adds it, it signs in, checks codes,
 * records entries and reads its history and the expected arrivals. The tests drive the service
 * through its API and the operator's commands, with the harness clock deciding what "today" means.
 * A check answers with a `checkId`, and recording an entry hands that id back, so the order is
 * sign in, check, then record. Refusals are tested as closely as successes, often together with
 * the resident's log to show that nothing was written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runCommand, UsageError } from '../src/cli/commands';
import { seedCommunity, seedUnit, seedVisitor } from '../src/seeds/seed';
import type { Harness } from './harness';
import {
  GATE,
  GATE_PIN,
  addGate,
  check,
  gateHarness,
  gateSignIn,
  logRows,
  type CheckAnswer,
} from './gate-support';

let h: Harness;
afterEach(() => h?.stop());

/** 15 January 2030, mid-morning in UTC. */
const NOW = '2030-01-15T10:00:00Z';

describe('gate accounts', () => {
  it('are added, listed and removed by the operator; the PIN never on the command line', async () => {
    h = await gateHarness(NOW);
    const out: string[] = [];
    // `out` collects every printed line, so the test can also prove that the PIN is not among
    // them.
    const io = { store: h.store, readPin: async () => '2468', out: (l: string) => out.push(l) };
    await runCommand(['add-gate', '--community', 'elm-park', '--name', 'Service gate'], io);
    await runCommand(['list', '--community', 'elm-park'], io);
    expect(out).toContain('  gate North gate');
    expect(out).toContain('  gate Service gate');
    expect(out.join('\n')).not.toContain('2468');
    // Gate names are unique without regard to letter case, which matches how sign-in and removal
    // look them up.
    await expect(
      runCommand(['add-gate', '--community', 'elm-park', '--name', 'north GATE'], io),
    ).rejects.toThrow(/exists already/);
    // An argument list can show up in shell history and process lists, so `--pin` is refused as a
    // usage error instead of being accepted.
    await expect(
      runCommand(['add-gate', '--community', 'elm-park', '--name', 'X', '--pin', '1234'], io),
    ).rejects.toThrow(UsageError);
    await expect(
      runCommand(['add-gate', '--community', 'elm-park', '--name', 'Short'], {
        ...io,
        readPin: async () => '12',
      }),
    ).rejects.toThrow(/4 to 64/);

    // This token is taken before the gate is removed. The 401 afterwards shows that removal also
    // ends sessions already open, not just later sign-ins.
    const token = await gateSignIn(h, 'Service gate', '2468');
    await runCommand(['remove-gate', '--community', 'elm-park', '--name', 'service gate'], io);
    expect((await h.call('GET', 'gate/expected', token)).statusCode).toBe(401);
    // The gate is already gone, so removing it a second time fails loudly instead of passing as
    // done.
    await expect(
      runCommand(['remove-gate', '--community', 'elm-park', '--name', 'Service gate'], io),
    ).rejects.toThrow(/no gate/);
  });

  it('sign in by community, name (any letter case) and PIN, under the sign-in limit', async () => {
    h = await gateHarness(NOW);
    // Posts directly because `gateSignIn` throws on a refusal, and here the refusals are the
    // point.
    const signIn = (name: string, pin: string) =>
      h.app.inject({ method: 'POST', url: '/api/c/elm-park/gate/signin', payload: { name, pin } });
    const ok = await signIn('  north GATE ', GATE_PIN);
    expect(ok.statusCode).toBe(200);
    // The answer gives the name as it was stored, not as it was typed with spaces and capitals.
    expect(ok.json()).toMatchObject({ gate: { name: GATE }, community: { name: 'Elm Park' } });
    // The message is the same whichever half was wrong, so it does not reveal which gate names
    // exist. Five wrong PINs are answered with 401.
    for (let i = 0; i < 5; i++) {
      const r = await signIn(GATE, '0000');
      expect([r.statusCode, (r.json() as { message: string }).message]).toEqual([
        401,
        'The gate name or PIN is wrong.',
      ]);
    }
    // The sixth attempt has the right PIN and is still held, so guessing on through the limit
    // gains nothing.
    const held = await signIn(GATE, GATE_PIN);
    expect(held.statusCode).toBe(429);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    // The desk at another address is not held by them.
    const desk = await h.app.inject({
      method: 'POST',
      url: '/api/c/elm-park/gate/signin',
      payload: { name: GATE, pin: GATE_PIN },
      remoteAddress: '10.0.0.5',
    });
    // Failures count against the address they came from. Counting by gate name alone would let
    // anyone lock the real desk out with five wrong PINs.
    expect(desk.statusCode).toBe(200);
  });
});

describe('gate and resident tokens', () => {
  // The sweep of old sessions at each sign-in reads the service's clock, as expiry does: a
  // service whose clock is behind the machine's keeps the sessions it just gave out.
  it.each(['2020-06-01T10:00:00Z', NOW])(
    "a gate's sessions last their lifetime on the service's clock (%s)",
    async (now) => {
      h = await gateHarness(now);
      const first = await gateSignIn(h);
      const second = await gateSignIn(h);
      // The second sign-in has already run the sweep. Had it used the machine's clock, the session
      // given out in 2020 would look long expired and this would be 401.
      expect((await h.call('GET', 'gate/expected', first)).statusCode).toBe(200);
      // 13 hours on, both sessions are past their lifetime. The sign-in below runs the sweep
      // again, and the second token must be dead afterwards.
      h.clock.set(new Date(Date.parse(now) + 13 * 3_600_000));
      await gateSignIn(h);
      expect((await h.call('GET', 'gate/expected', second)).statusCode).toBe(401);
    },
  );

  it('a gate that signs out cannot use its token again', async () => {
    h = await gateHarness(NOW);
    const token = await gateSignIn(h);
    expect((await h.call('POST', 'gate/signout', token)).statusCode).toBe(200);
    expect((await h.call('GET', 'gate/expected', token)).statusCode).toBe(401);
  });

  it('a gate token is refused with 403 on every resident route, and changes nothing', async () => {
    h = await gateHarness(NOW);
    const id = await h.visitor({ unit: 'A12' });
    const token = await gateSignIn(h);
    // Comparing the stored state before and after catches a route that answers 403 but has already
    // made its change.
    const before = await h.snapshot();
    // The method's type is taken from `call` itself, so this list follows any change there. The
    // bodies are valid ones, which leaves the token as the reason for the refusal.
    const calls: [Parameters<Harness['call']>[0], string, unknown?][] = [
      ['GET', 'meta'],
      ['GET', 'units/A12'],
      ['GET', 'visitors/guest/A12'],
      [
        'POST',
        'visitors',
        { unit: 'A12', firstName: 'X', startDate: '01/15/2030', endDate: '01/15/2030' },
      ],
      ['PUT', 'visitors', { pguestId: id, unit: 'A12', lastName: 'Changed' }],
      ['DELETE', `visitors/A12/${id}`],
      ['GET', 'logs/A12/Current'],
    ];
    for (const [method, path, body] of calls) {
      const r = await h.call(method, path, token, body);
      // Method and path are compared along with the status so that a failure names the route.
      expect([method, path, r.statusCode]).toEqual([method, path, 403]);
    }
    expect(await h.snapshot()).toEqual(before);
  });

  it('a resident token is refused with 403 on every gate route; no token is 401', async () => {
    h = await gateHarness(NOW);
    const id = await h.visitor({ unit: 'A12' });
    const gateToken = await gateSignIn(h);
    // A real check is made first. With an invented id, a refusal could come from the missing check
    // and not from the kind of token.
    const { checkId } = await check(h, gateToken, `$PG${id}`);
    const resident = await h.signIn();
    const calls: [Parameters<Harness['call']>[0], string, unknown?][] = [
      ['POST', 'gate/check', { code: `$PG${id}` }],
      ['POST', 'gate/entries', { checkId }],
      ['GET', 'gate/expected'],
      ['GET', 'gate/history'],
    ];
    for (const [method, path, body] of calls) {
      expect((await h.call(method, path, resident, body)).statusCode).toBe(403);
      // Without a token the caller is unknown, so 401; with a resident's token the caller is known
      // but not allowed, so 403.
      expect((await h.call(method, path, null, body)).statusCode).toBe(401);
    }
    expect(await logRows(h)).toEqual([]);
  });

  it("a gate's token does not reach another community's gate routes", async () => {
    h = await gateHarness(NOW);
    await seedCommunity(h.store, { name: 'Birch Bend', slug: 'birch-bend' });
    // The other community gets a gate with the same name and PIN, so only the community the token
    // was issued for can make the difference.
    await addGate(h, 'birch-bend', GATE, GATE_PIN);
    const token = await gateSignIn(h);
    const r = await h.app.inject({
      method: 'GET',
      url: '/api/c/birch-bend/gate/expected',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(r.statusCode).toBe(401);
  });
});

describe('checking a code', () => {
  // Both ends of a window count as valid days. `date` tells the guard the day that matters: the
  // first day of a pass that has not started, the last day of one that has ended.
  const verdicts: [string, string, string, Partial<CheckAnswer>][] = [
    ['today only', '01/15/2030', '01/15/2030', { allowed: true }],
    ['a window running today', '01/10/2030', '01/20/2030', { allowed: true }],
    ['permanent', '01/01/2029', '12/31/9999', { allowed: true }],
    [
      'from tomorrow',
      '01/16/2030',
      '01/16/2030',
      { allowed: false, reason: 'not-yet-valid', date: '01/16/2030' },
    ],
    ['ended', '01/01/2030', '01/14/2030', { allowed: false, reason: 'ended', date: '01/14/2030' }],
  ];

  it.each(verdicts)('a pass %s: %j', async (_name, startDate, endDate, verdict) => {
    h = await gateHarness(NOW);
    const id = await h.visitor({ unit: 'A12', startDate, endDate });
    const answer = await check(h, await gateSignIn(h), `$PG${id}`);
    expect(answer).toMatchObject(verdict);
    // The pass is described even when it is refused, so the guard can tell the visitor why.
    // Unknown and removed passes come back with null instead.
    expect(answer.pass).toMatchObject({
      firstName: 'Ann',
      lastName: 'Lee',
      unit: 'A12',
      startDate,
      endDate,
    });
  });

  it('names the visitor, the kind, the host unit and the resident who added the pass', async () => {
    h = await gateHarness(NOW);
    const resident = await h.signIn();
    // The request names no kind: giving a company makes the visitor a vendor, and the end date
    // 12/31/9999 makes the category "Permanent".
    const added = await h.call('POST', 'visitors', resident, {
      unit: 'A12',
      firstName: 'Dana',
      lastName: 'Whitfield',
      company: 'Bright Spark Electric',
      startDate: '01/15/2030',
      endDate: '12/31/9999',
    });
    const { pguestId } = (added.json() as { data: { pguestId: string } }).data;
    // The id is sent without the `$PG` prefix and is accepted all the same. `toEqual` also shows
    // that no phone, email or entry code travels with the pass.
    expect((await check(h, await gateSignIn(h), pguestId)).pass).toEqual({
      firstName: 'Dana',
      lastName: 'Whitfield',
      company: 'Bright Spark Electric',
      kind: 'vendor',
      unit: 'A12',
      resident: 'Maria Lopez',
      startDate: '01/15/2030',
      endDate: '12/31/9999',
      category: 'Permanent',
    });
  });

  it('knows a pass the resident inactivated from one that ran out, and one removed', async () => {
    h = await gateHarness(NOW);
    const off = await h.visitor({ unit: 'A12', startDate: '01/15/2030', endDate: '12/31/9999' });
    const gone = await h.visitor({ unit: 'A12' });
    const resident = await h.signIn();
    // Switching a pass off leaves the visitor in place, so the gate can say "inactive"; ending by
    // date would give "ended".
    await h.call('PUT', 'visitors', resident, { pguestId: off, unit: 'A12', type: 'Inactive' });
    await h.call('DELETE', `visitors/A12/${gone}`, resident);
    const gate = await gateSignIn(h);
    expect(await check(h, gate, `$PG${off}`)).toMatchObject({ allowed: false, reason: 'inactive' });
    // For a removed pass the gate still knows that it once existed, but names nobody.
    expect(await check(h, gate, `$PG${gone}`)).toEqual({
      checkId: expect.any(String),
      allowed: false,
      reason: 'removed',
      pass: null,
      entered: null,
    });
  });

  // The id is raised by one as a BigInt because a plain number cannot hold that many digits
  // exactly. A lookup that went through numbers could round both ids to the same value and admit
  // the forged one. The long paste is 4,096 characters, the longest the route accepts; one more is
  // refused with 400 below.
  it.each([
    ['a forged id one past a real one', (id: string) => `$PG${BigInt(id) + 1n}`],
    ['no digits', () => '$PG'],
    ['letters', () => 'hello gate'],
    ['a link', () => 'https://example.com/?pass=$PG1'],
    ['a huge number', () => `$PG${'9'.repeat(400)}`],
    ['control characters', () => '\u0007\u001b[2J'],
    ['a long paste', () => 'x'.repeat(4096)],
  ])('%s is "unknown pass"', async (_name, code) => {
    h = await gateHarness(NOW);
    const id = await h.visitor({ unit: 'A12' });
    const answer = await check(h, await gateSignIn(h), code(id));
    expect(answer).toMatchObject({ allowed: false, reason: 'unknown', pass: null });
  });

  it("another community's pass is unknown here", async () => {
    h = await gateHarness(NOW);
    await seedCommunity(h.store, { name: 'Birch Bend', slug: 'birch-bend' });
    // Both communities have a unit A12, so a lookup that ignored the community would find this
    // pass and describe it.
    await seedUnit(h.store, 'birch-bend', {
      code: 'A12',
      address: '',
      firstName: '',
      lastName: '',
    });
    const theirs = await seedVisitor(h.store, 'birch-bend', {
      unit: 'A12',
      kind: 'guest',
      firstName: 'Other',
      startDate: '01/15/2030',
      endDate: '01/15/2030',
    });
    expect(await check(h, await gateSignIn(h), `$PG${theirs}`)).toMatchObject({
      allowed: false,
      reason: 'unknown',
    });
  });

  it.each([
    ['no code', {}],
    ['a number', { code: 12 }],
    ['an unknown way', { code: '$PG1', via: 'teleport' }],
    ['a code longer than any paste', { code: 'x'.repeat(4097) }],
  ])('refuses %s with 400', async (_name, body) => {
    // These bodies are malformed requests, unlike text that is merely no pass, which gets a normal
    // answer with the reason "unknown".
    h = await gateHarness(NOW);
    const r = await h.call('POST', 'gate/check', await gateSignIn(h), body);
    expect(r.statusCode).toBe(400);
  });
});

describe('the gate day follows the community zone', () => {
  it.each([
    // 01/15 in Kiritimati (UTC+14) runs from 01/14 10:00 to 01/15 10:00 UTC.
    ['Pacific/Kiritimati', '2030-01-14T09:59:00Z', 'not-yet-valid'],
    ['Pacific/Kiritimati', '2030-01-14T10:00:00Z', 'allowed'],
    ['Pacific/Kiritimati', '2030-01-15T09:59:00Z', 'allowed'],
    ['Pacific/Kiritimati', '2030-01-15T10:00:00Z', 'ended'],
    // 01/15 in Pago Pago (UTC-11) runs from 01/15 11:00 to 01/16 11:00 UTC.
    ['Pacific/Pago_Pago', '2030-01-15T10:59:00Z', 'not-yet-valid'],
    ['Pacific/Pago_Pago', '2030-01-16T10:59:00Z', 'allowed'],
    ['Pacific/Pago_Pago', '2030-01-16T11:00:00Z', 'ended'],
  ])('in %s at %s a pass for 01/15 is %s', async (zone, at, outcome) => {
    // The pass is created days ahead and the clock moved afterwards. The gate signs in only after
    // the move, so its session starts at the time under test.
    h = await gateHarness('2030-01-10T12:00:00Z', zone);
    const id = await h.visitor({ unit: 'A12', startDate: '01/15/2030', endDate: '01/15/2030' });
    h.clock.set(new Date(at));
    const answer = await check(h, await gateSignIn(h), `$PG${id}`);
    // Folds the answer into one word so the table can hold a single outcome. Midnight belongs to
    // the new day: at 10:00:00 UTC the pass in Kiritimati has already ended.
    expect(answer.allowed ? 'allowed' : answer.reason).toBe(outcome);
  });
});

describe('recording an entry', () => {
  it("writes one row to the host unit's Current log with the gate's name, however often it is sent", async () => {
    // 23:30 UTC is 6:30 PM in New York, five hours behind in January. The row below must carry the
    // local time.
    h = await gateHarness('2030-01-15T23:30:00Z', 'America/New_York');
    const id = await h.visitor({ unit: 'A12', startDate: '01/15/2030', endDate: '01/20/2030' });
    const gate = await gateSignIn(h);
    const { checkId } = await check(h, gate, `$PG${id}`);
    const resident = await h.signIn();
    // Reads the visitor's entry count the way a resident sees it, so the test covers the list
    // answer as well as the log.
    const entries = async () =>
      (
        (await h.call('GET', 'visitors/guest/A12', resident)).json() as {
          data: { numentries: number }[];
        }
      ).data[0]?.numentries;
    // Read once before, so that a list answer kept from then would show.
    expect(await entries()).toBe(0);
    // Only this call creates an entry; the check before it left the count at zero.
    const first = await h.call('POST', 'gate/entries', gate, { checkId });
    expect(first.json()).toEqual({
      data: { date: '01/15/2030', time: '06:30 PM', location: GATE, already: false },
    });
    const again = await h.call('POST', 'gate/entries', gate, { checkId });
    // A repeat succeeds and says so instead of failing, so a desk unsure whether its first request
    // arrived can simply send it again.
    expect((again.json() as { data: { already: boolean } }).data.already).toBe(true);
    // The whole list is compared, so a second row from the repeat would fail here. `expiration` is
    // the last day of the window, not the day of the entry.
    expect(await logRows(h)).toEqual([
      {
        date: '01/15/2030',
        time: '06:30 PM',
        firstname: 'Ann',
        lastname: 'Lee',
        tag: 'Guest',
        expiration: '01/20/2030',
        location: GATE,
      },
    ]);
    // The other unit's log stays empty: an entry belongs to the host unit alone.
    expect(await logRows(h, 'B7', '3055550199', '9999')).toEqual([]);
    expect(await entries()).toBe(1);
  });

  it('writes one row when two taps arrive at once', async () => {
    h = await gateHarness(NOW);
    const id = await h.visitor({ unit: 'A12' });
    const gate = await gateSignIn(h);
    const { checkId } = await check(h, gate, `$PG${id}`);
    // Three overlapping requests carry the same check. If looking for an entry and writing it were
    // separate steps, more than one could find none and add a row.
    const answers = await Promise.all(
      [1, 2, 3].map(() => h.call('POST', 'gate/entries', gate, { checkId })),
    );
    const already = answers.map((r) => (r.json() as { data: { already: boolean } }).data.already);
    // Which request wins is open, so the answers are sorted before comparing: one wrote the row,
    // two found it there.
    expect(already.sort()).toEqual([false, true, true]);
    expect(await logRows(h)).toHaveLength(1);
  });

  it('says a vendor came from the list and a permanent pass is "Permanent"', async () => {
    h = await gateHarness(NOW);
    // This vendor has no personal name. The log has no company column, so the company takes the
    // place of the first name.
    await h.visitor({
      unit: 'A12',
      kind: 'vendor',
      firstName: '',
      lastName: '',
      company: 'Acme Pools',
      startDate: '01/01/2030',
      endDate: '12/31/9999',
    });
    const gate = await gateSignIn(h);
    const listed = await h.call('GET', 'gate/expected', gate);
    const [row] = (listed.json() as { data: { listId: string }[] }).data;
    // The handle from the expected list is sent with "list", and that is what puts "(list)" after
    // the gate's name in the log. A scan leaves the name bare.
    const { checkId } = await check(h, gate, row?.listId ?? '', 'list');
    await h.call('POST', 'gate/entries', gate, { checkId });
    expect(await logRows(h)).toEqual([
      expect.objectContaining({
        firstname: 'Acme Pools',
        lastname: '',
        tag: 'Vendor',
        expiration: 'Permanent',
        location: `${GATE} (list)`,
      }),
    ]);
  });

  it('records nothing for a denied check, a pass removed since the scan, or another gate’s check', async () => {
    h = await gateHarness(NOW);
    await addGate(h, 'elm-park', 'South gate', '8642');
    const gate = await gateSignIn(h);
    const ended = await h.visitor({ unit: 'A12', startDate: '01/01/2030', endDate: '01/02/2030' });
    const removed = await h.visitor({ unit: 'A12' });
    const denied = await check(h, gate, `$PG${ended}`);
    const allowed = await check(h, gate, `$PG${removed}`);
    // The check was allowed while the pass still existed. The pass goes before the entry is sent,
    // so an allowed check alone is not enough to record one.
    await h.call('DELETE', `visitors/A12/${removed}`, await h.signIn());
    const south = await gateSignIn(h, 'South gate', '8642');
    const freshId = await h.visitor({ unit: 'A12' });
    const fresh = await check(h, gate, `$PG${freshId}`);
    // The requests run in order so that each status can be matched to its case below.
    const answers = [
      await h.call('POST', 'gate/entries', gate, { checkId: denied.checkId }),
      await h.call('POST', 'gate/entries', gate, { checkId: allowed.checkId }),
      await h.call('POST', 'gate/entries', south, { checkId: fresh.checkId }),
      await h.call('POST', 'gate/entries', gate, { checkId: '99999' }),
      await h.call('POST', 'gate/entries', gate, { checkId: 'abc' }),
    ];
    // In order: the denied check and the pass removed since are conflicts, 409. Another gate's
    // check looks the same as one that does not exist, 404, so a gate learns nothing about its
    // neighbour's checks. An id that is not a number is a bad request, 400.
    expect(answers.map((r) => r.statusCode)).toEqual([409, 409, 404, 404, 400]);
    // An empty log is the real point: none of the five attempts may leave a row, whatever its
    // status was.
    expect(await logRows(h)).toEqual([]);
  });
});

describe('the gate history and expected arrivals', () => {
  it("keeps denied attempts in the gate's history, never in the resident's log", async () => {
    h = await gateHarness(NOW);
    const ended = await h.visitor({ unit: 'A12', startDate: '01/01/2030', endDate: '01/02/2030' });
    const gate = await gateSignIn(h);
    await check(h, gate, `$PG${ended}`);
    await check(h, gate, '$PG424242');
    const r = await h.call('GET', 'gate/history', gate);
    // Newest first. A code that matches no pass is shown as it came in, whereas the id of a known
    // pass is shortened in the history. `entered` is false for both, as nothing was recorded.
    expect((r.json() as { data: unknown[] }).data).toEqual([
      expect.objectContaining({
        code: '$PG424242',
        allowed: false,
        reason: 'unknown',
        entered: false,
      }),
      expect.objectContaining({
        allowed: false,
        reason: 'ended',
        firstName: 'Ann',
        entered: false,
      }),
    ]);
    // A resident sees entries, not attempts: the refused pass belongs to A12, and that unit's log
    // still holds nothing.
    expect(await logRows(h)).toEqual([]);
    // A limit of zero is refused as a mistake instead of being answered with an empty list.
    expect((await h.call('GET', 'gate/history?limit=0', gate)).statusCode).toBe(400);
  });

  it("lists today's passes of the community, searchable by name, company or unit", async () => {
    h = await gateHarness(NOW);
    await h.visitor({ unit: 'A12', firstName: 'Ann', lastName: 'Lee' });
    await h.visitor({
      unit: 'B7',
      firstName: 'Joanne',
      lastName: 'Smith',
      startDate: '01/01/2030',
      endDate: '12/31/9999',
    });
    await h.visitor({
      unit: 'B7',
      kind: 'vendor',
      firstName: '',
      lastName: '',
      company: 'Acme Pools',
      startDate: '01/10/2030',
      endDate: '01/20/2030',
    });
    // This pass starts tomorrow and the next one ended yesterday, one day outside the window on
    // either side. Neither may appear in the list.
    await h.visitor({
      unit: 'A12',
      firstName: 'Tom',
      lastName: 'Later',
      startDate: '01/16/2030',
      endDate: '01/16/2030',
    });
    await h.visitor({
      unit: 'A12',
      firstName: 'Old',
      lastName: 'Gone',
      startDate: '01/01/2030',
      endDate: '01/14/2030',
    });
    const gate = await gateSignIn(h);
    // Encodes the search text, since it may hold a space, and leaves `q` out altogether when none
    // is given.
    const names = async (q?: string) => {
      const r = await h.call(
        'GET',
        q === undefined ? 'gate/expected' : `gate/expected?q=${encodeURIComponent(q)}`,
        gate,
      );
      return (r.json() as { data: { firstName: string; company: string; listId: unknown }[] }).data;
    };
    const all = await names();
    // A vendor without a personal name is identified by the company, so the fallback lets one
    // comparison cover all three.
    expect(all.map((p) => p.firstName || p.company)).toEqual(['Acme Pools', 'Ann', 'Joanne']);
    expect(all.every((p) => typeof p.listId === 'string')).toBe(true);
    expect((await names('SMITH')).map((p) => p.firstName)).toEqual(['Joanne']);
    // Each word may match a different field, here the company and the unit, but all words must
    // match: the other visitor of B7 is not returned.
    expect((await names('pools b7')).map((p) => p.company)).toEqual(['Acme Pools']);
    expect(await names('nobody')).toEqual([]);
    // 101 characters is over the limit for a search and is refused outright, not cut short and
    // searched.
    expect((await h.call('GET', `gate/expected?q=${'x'.repeat(101)}`, gate)).statusCode).toBe(400);
  });
});
