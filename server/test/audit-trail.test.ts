/*
 * Checks that writes by residents, gates and the office reach the audit trail with who, what and
 * from where, and that a write and its row are kept or dropped together. Each test starts with a
 * manager signed in, since the trail is read through the office route. Writes are sent from fixed
 * addresses; their rows are then read back newest first, or counted in the table itself where none
 * may exist. To make a row fail, a test renames the audit table, and it has to restore the name
 * before it reads or counts.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GATE_PIN, check, gateHarness, gateSignIn } from './gate-support';
import { BASE, type Harness } from './harness';
import { addOffice, office, officeSignIn } from './office-support';

const NOW = '2030-01-15T10:00:00Z';
/**
 * Resident and gate get different addresses, so a row that recorded the wrong one would show.
 */
const RESIDENT_AT = '10.2.3.4';
const GATE_AT = '10.9.8.7';
const MARIA = 'resident:Maria Lopez (A12)';

interface Row {
  actor: string;
  action: string;
  detail: string;
  source: string;
  at: string;
}

let h: Harness;
let manager: string;

// Several tests expect a count of exactly zero or one, so nothing in this setup may write a row,
// not even the manager's sign-in.
beforeEach(async () => {
  h = await gateHarness(NOW);
  await addOffice(h, 'boss', 'manager', 'manager-pass-1');
  manager = await officeSignIn(h, 'boss', 'manager-pass-1');
});
afterEach(() => h.stop());

/** A call from a given address, as the trail must record it. */
function from(
  address: string,
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  token: string,
  payload?: object,
) {
  // The payload key is left out when there is no body, so such a request is not sent with an empty
  // one.
  return h.app.inject({
    method,
    url: `${BASE}/${path}`,
    headers: { authorization: `Bearer ${token}` },
    remoteAddress: address,
    ...(payload ? { payload } : {}),
  });
}

/**
 * An empty search gives every row a test here makes. The words are encoded because searches
 * contain spaces and colons.
 */
async function trail(q = ''): Promise<Row[]> {
  const r = await office(h, 'GET', `audit?q=${encodeURIComponent(q)}`, manager);
  expect(r.statusCode).toBe(200);
  return (r.json() as { data: Row[] }).data;
}

/** The whole table, not only what the route shows: proves a row is missing, not hidden. */
async function auditCount(): Promise<number> {
  const row = await h.store.db
    .selectFrom('audit_entries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll only tells TypeScript what to expect. Some database drivers hand
  // a count back as text, so it is converted here.
  return Number(row.n);
}

/** Makes every trail INSERT fail until `restore`, as a full disk or a lost table would. */
async function breakTrail(): Promise<() => Promise<void>> {
  // Renaming keeps the rows already written, and they are back once the returned function has run.
  // Call that function in a finally: until then, reading or counting the trail fails as well.
  await sql`ALTER TABLE audit_entries RENAME TO audit_entries_off`.execute(h.store.db);
  return async () => {
    await sql`ALTER TABLE audit_entries_off RENAME TO audit_entries`.execute(h.store.db);
  };
}

describe("the audit trail of residents' writes", () => {
  it('keeps each write with who, what and from where, never a pass id, code or token', async () => {
    const token = await h.signIn('3055550101', '1234', RESIDENT_AT);
    const added = await from(RESIDENT_AT, 'POST', 'visitors', token, {
      unit: 'A12',
      firstName: 'Rosa',
      lastName: 'Vidal',
      startDate: '01/15/2030',
      endDate: '01/16/2030',
    });
    expect(added.statusCode).toBe(200);
    const visitor = (added.json() as { data: { pguestId: string; entryCode: string } }).data;
    // Whatever would open a session or a gate: the token, the pass id, the entry code and the PIN.
    // Codes issued by later steps are added in the loop.
    const secrets = [token, visitor.pguestId, visitor.entryCode, '1234'];
    const id = visitor.pguestId;
    // The order matters. The new code is asked for while the visit is still open, because a visit
    // that is over answers 409, and the removal comes last because it leaves nothing to change.
    const steps: [string, 'POST' | 'PUT' | 'DELETE', string, object | undefined][] = [
      [
        'update',
        'PUT',
        'visitors',
        { pguestId: id, unit: 'A12', lastName: 'Paz', endDate: '01/17/2030', phone: '3055550142' },
      ],
      ['code', 'POST', `visitors/A12/${id}/entry-code`, undefined],
      ['inactivate', 'PUT', 'visitors', { pguestId: id, unit: 'A12', type: 'Inactive' }],
      ['remove', 'DELETE', `visitors/A12/${id}`, undefined],
    ];
    for (const [step, method, path, body] of steps) {
      const r = await from(RESIDENT_AT, method, path, token, body);
      // The step's name is compared along with the status, so a failure says which step it was.
      expect([step, r.statusCode]).toEqual([step, 200]);
      const code = (r.json() as { data?: { entryCode?: string } }).data?.entryCode;
      if (code) secrets.push(code);
    }

    // All five rows carry the same time, so the clock alone cannot put the newest first. The
    // update row still names Rosa Vidal, as she was before it; the rows written later say Rosa
    // Paz.
    const rows = await trail();
    expect(
      rows.map(({ actor, action, detail, source }) => [actor, action, detail, source]),
    ).toEqual([
      [MARIA, 'remove visitor', 'Rosa Paz on A12', RESIDENT_AT],
      [MARIA, 'inactivate visitor', 'Rosa Paz on A12', RESIDENT_AT],
      [MARIA, 'new entry code', 'Rosa Paz on A12', RESIDENT_AT],
      [
        MARIA,
        'update visitor',
        'Rosa Vidal on A12: last name "Vidal" → "Paz"; dates 2030-01-15 to 2030-01-16 → 2030-01-15 to 2030-01-17; phone changed',
        RESIDENT_AT,
      ],
      [MARIA, 'add visitor', 'Rosa Vidal on A12, 2030-01-15 to 2030-01-16', RESIDENT_AT],
    ]);
    expect(rows.every((r) => r.at === '2030-01-15T10:00:00.000Z')).toBe(true);
    const text = JSON.stringify(rows);
    for (const secret of secrets) expect(text).not.toContain(secret);
    // The phone is no secret of the session, but the trail should say only that it changed.
    expect(text).not.toContain('3055550142');
  });

  it("names the resident of the signed-in phone on the visitor's unit", async () => {
    // Sam lives on B7. The visitor has only a company, which then serves as the name, and a
    // one-day visit is written as one date and not as a range.
    const sam = await h.signIn('3055550199', '9999', RESIDENT_AT);
    const r = await from(RESIDENT_AT, 'POST', 'visitors', sam, {
      unit: 'B7',
      company: 'Acme Pools',
      startDate: '01/15/2030',
      endDate: '01/15/2030',
    });
    expect(r.statusCode).toBe(200);
    expect((await trail())[0]).toMatchObject({
      actor: 'resident:Sam Jordan (B7)',
      detail: 'Acme Pools on B7, 2030-01-15',
    });
  });

  it('keeps no row for a write that was refused or found nothing', async () => {
    const token = await h.signIn();
    const id = await h.visitor({ unit: 'A12' });
    // A visit that ended on 2 January, 13 days before the pinned day, for the case that asks for a
    // code too late.
    const over = await h.visitor({ unit: 'A12', startDate: '01/01/2030', endDate: '01/02/2030' });
    // Each case fails for a different reason and with its own status: bad dates, a foreign unit,
    // an unknown id, a visit that is over.
    const refused: [string, 'POST' | 'PUT' | 'DELETE', string, object | undefined, number][] = [
      [
        'end before start',
        'PUT',
        'visitors',
        { pguestId: id, unit: 'A12', endDate: '01/01/2030' },
        400,
      ],
      [
        "another's unit",
        'POST',
        'visitors',
        { unit: 'B7', firstName: 'X', startDate: '01/15/2030', endDate: '01/15/2030' },
        403,
      ],
      [
        'no such visitor',
        'PUT',
        'visitors',
        { pguestId: '99999999', unit: 'A12', lastName: 'X' },
        404,
      ],
      [
        'a code for a visit that is over',
        'POST',
        `visitors/A12/${over}/entry-code`,
        undefined,
        409,
      ],
    ];
    for (const [why, method, path, body, status] of refused) {
      const r = await from(RESIDENT_AT, method, path, token, body);
      expect([why, r.statusCode]).toEqual([why, status]);
    }
    // Kept out of the table above because removing an unknown visitor is not answered as an error.
    // It changes nothing, so it may leave no row either.
    const gone = await from(RESIDENT_AT, 'DELETE', 'visitors/A12/99999999', token);
    expect(gone.json()).toEqual({ valid: false });
    expect(await auditCount()).toBe(0);
  });

  it('keeps no write when its trail row cannot be written', async () => {
    const token = await h.signIn();
    const id = await h.visitor({ unit: 'A12' });
    const before = await h.snapshot();
    const restore = await breakTrail();
    // All four are valid requests, so a 500 can only come from the missing trail table.
    const writes: [string, 'POST' | 'PUT' | 'DELETE', string, object | undefined][] = [
      [
        'add',
        'POST',
        'visitors',
        { unit: 'A12', firstName: 'X', startDate: '01/15/2030', endDate: '01/15/2030' },
      ],
      ['update', 'PUT', 'visitors', { pguestId: id, unit: 'A12', lastName: 'Changed' }],
      ['code', 'POST', `visitors/A12/${id}/entry-code`, undefined],
      ['remove', 'DELETE', `visitors/A12/${id}`, undefined],
    ];
    try {
      // The last three writes use the same visitor. Each failed one has to be undone completely,
      // or the removal at the end would not find the visitor as it was.
      for (const [step, method, path, body] of writes) {
        const r = await from(RESIDENT_AT, method, path, token, body);
        expect([step, r.statusCode]).toEqual([step, 500]);
      }
    } finally {
      await restore();
    }
    // Compared after the restore: the add left no new visitor, and the old one has its name, its
    // code and its place in the list.
    expect(await h.snapshot()).toEqual(before);
    expect(await auditCount()).toBe(0);
  });
});

describe("the audit trail of gates' writes", () => {
  // An entry as the desk sends it later from its outbox, scanned 20 minutes before the pinned
  // time. The deskId is fixed, so sending the same object twice means the same entry twice.
  const desk = (passId: string) => ({
    deskId: '6f1c2a90-4d1b-4b7e-9a55-0c2f7e3d8b11',
    scannedAt: '2030-01-15T09:40:00.000Z',
    code: `$PG${passId}`,
    via: 'scan',
  });

  it("keeps an entry recorded online and one from the desk's outbox, once each", async () => {
    const gate = await gateSignIn(h);
    const ann = await h.visitor({ unit: 'A12' });
    const bo = await h.visitor({ unit: 'B7', firstName: '', lastName: '', company: 'Bo Plumbing' });
    const { checkId } = await check(h, gate, `$PG${ann}`);
    // Everything is sent twice, as a client would after losing an answer. The repeat also gets a
    // 200 but must add no second row, neither for the same checkId nor for the same deskId.
    for (let i = 0; i < 2; i++) {
      expect((await from(GATE_AT, 'POST', 'gate/entries', gate, { checkId })).statusCode).toBe(200);
      expect((await from(GATE_AT, 'POST', 'gate/entries', gate, desk(bo))).statusCode).toBe(200);
    }
    // Bo was sent after Ann in each round, so his row comes first. His visitor has no personal
    // name, and the company takes its place.
    const rows = await trail();
    expect(
      rows.map(({ actor, action, detail, source }) => [actor, action, detail, source]),
    ).toEqual([
      [
        'gate:North gate',
        'record entry',
        "Bo Plumbing for B7 at North gate, from the desk's outbox (scanned 2030-01-15T09:40:00.000Z)",
        GATE_AT,
      ],
      ['gate:North gate', 'record entry', 'Ann Lee for A12 at North gate', GATE_AT],
    ]);
    expect(JSON.stringify(rows)).not.toContain(ann);
    expect(JSON.stringify(rows)).not.toContain(bo);
  });

  it('says when the desk recorded a pass removed since its scan', async () => {
    const gate = await gateSignIn(h);
    const ann = await h.visitor({ unit: 'A12' });
    // The removal goes through the resident's own route and leaves a row of its own, which is why
    // the trail is searched for "gate:" below.
    await h.call('DELETE', `visitors/A12/${ann}`, await h.signIn());
    // The pass is no longer stored, so the desk sends along what it had on it. The entry is still
    // accepted, and the trail says that the pass was removed.
    const r = await from(GATE_AT, 'POST', 'gate/entries', gate, {
      ...desk(ann),
      pass: {
        unit: 'A12',
        firstName: 'Ann',
        lastName: 'Lee',
        kind: 'guest',
        endDate: '01/15/2030',
      },
    });
    expect(r.statusCode).toBe(200);
    expect((await trail('gate:'))[0]?.detail).toBe(
      "Ann Lee for A12 at North gate, from the desk's outbox (scanned 2030-01-15T09:40:00.000Z), on a pass removed since",
    );
  });

  it('keeps neither the entry nor its row when one of them fails', async () => {
    const gate = await gateSignIn(h);
    const ann = await h.visitor({ unit: 'A12' });
    const { checkId } = await check(h, gate, `$PG${ann}`);
    // Counts the entries themselves, as opposed to their rows in the audit table.
    const logCount = async () =>
      Number(
        (
          await h.store.db
            .selectFrom('log_entries')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const restore = await breakTrail();
    try {
      // Tries both ways of recording an entry, by check and from the outbox, while no row can be
      // written.
      expect((await from(GATE_AT, 'POST', 'gate/entries', gate, { checkId })).statusCode).toBe(500);
      expect((await from(GATE_AT, 'POST', 'gate/entries', gate, desk(ann))).statusCode).toBe(500);
    } finally {
      await restore();
    }
    // The entry must not survive without its row, even though the log table itself was working.
    expect(await logCount()).toBe(0);
    expect(await auditCount()).toBe(0);
    // The check was not taken by the failed write: it records now, once, with its row.
    expect((await from(GATE_AT, 'POST', 'gate/entries', gate, { checkId })).statusCode).toBe(200);
    expect(await logCount()).toBe(1);
    expect(await auditCount()).toBe(1);

    // A denied check records nothing, and so writes no row.
    const denied = await check(h, gate, '$PG0000000000');
    const r = await from(GATE_AT, 'POST', 'gate/entries', gate, { checkId: denied.checkId });
    expect(r.statusCode).toBe(409);
    expect(await auditCount()).toBe(1);
  });
});

describe('the audit trail of walk-in requests', () => {
  const GATE = 'gate:North gate';
  const BOB = 'Bob Ray (Ray Plumbing) for A12 at North gate';
  type Step = 'cancel' | 'let-in' | 'turn-away';
  let gate: string;
  let maria: string;

  // Runs after the outer beforeEach, on the harness made there. Both tokens also serve below as
  // secrets the trail may not contain.
  beforeEach(async () => {
    gate = await gateSignIn(h);
    maria = await h.signIn('3055550101', '1234', RESIDENT_AT);
  });

  // Sends Bob's request for A12 and gives back its id. This is a write too, so each call leaves a
  // "send walk-in" row that the tests have to count in.
  async function send(): Promise<string> {
    const r = await from(GATE_AT, 'POST', 'gate/walk-ins', gate, {
      unit: 'A12',
      firstName: 'Bob',
      lastName: 'Ray',
      company: 'Ray Plumbing',
    });
    // The body is passed as the message, so a refusal shows its reason in the test output.
    expect(r.statusCode, r.body).toBe(200);
    return (r.json() as { data: { id: string } }).data.id;
  }

  // Cancelling is the gate's step and answering the resident's, so each goes out with its own
  // token and address. The address in the expected rows then shows which side acted.
  const act = (step: Step, id: string) =>
    step === 'cancel'
      ? from(GATE_AT, 'POST', `gate/walk-ins/${id}/cancel`, gate)
      : from(RESIDENT_AT, 'POST', `walk-ins/A12/${id}`, maria, { answer: step });

  // Reads the tables directly, so a request or an entry that no route lists would still be
  // counted.
  const count = async (table: 'walk_ins' | 'log_entries') =>
    Number(
      (
        await h.store.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  const rowsOf = async (q = '') =>
    (await trail(q)).map(({ actor, action, detail, source }) => [actor, action, detail, source]);

  // Each after a request sent; `rows`: what the steps added to the trail, newest first.
  const cases: { name: string; steps: [Step, number][]; rows: string[][] }[] = [
    { name: 'a request sent', steps: [], rows: [] },
    {
      name: 'cancelled by the gate',
      steps: [['cancel', 200]],
      rows: [[GATE, 'cancel walk-in', BOB, GATE_AT]],
    },
    {
      name: 'let in',
      steps: [['let-in', 200]],
      rows: [[MARIA, 'answer walk-in', `${BOB}: let in`, RESIDENT_AT]],
    },
    {
      name: 'turned away',
      steps: [['turn-away', 200]],
      rows: [[MARIA, 'answer walk-in', `${BOB}: turned away`, RESIDENT_AT]],
    },
    {
      name: 'a second answer, which changes nothing',
      steps: [
        ['turn-away', 200],
        ['let-in', 409],
      ],
      rows: [[MARIA, 'answer walk-in', `${BOB}: turned away`, RESIDENT_AT]],
    },
    {
      name: 'an answer after the gate cancelled',
      steps: [
        ['cancel', 200],
        ['let-in', 409],
        ['cancel', 409],
      ],
      rows: [[GATE, 'cancel walk-in', BOB, GATE_AT]],
    },
  ];

  it.each(cases)('keeps one row per write that happened: $name', async ({ steps, rows }) => {
    const id = await send();
    // Once a request is answered or cancelled, each further step gets a 409 and adds no row. In
    // the last case that goes for the gate's own second cancel too.
    for (const [step, status] of steps) {
      const r = await act(step, id);
      expect([step, r.statusCode]).toEqual([step, status]);
    }
    // The row of the sent request is the oldest, so it stands last in every case, and alone in the
    // case without steps.
    expect(await rowsOf()).toEqual([...rows, [GATE, 'send walk-in', BOB, GATE_AT]]);
    const text = JSON.stringify(await trail());
    for (const secret of [gate, maria, '1234', GATE_PIN]) expect(text).not.toContain(secret);
  });

  it('keeps only the row of the answer that won when two come at once', async () => {
    const id = await send();
    // Both answers are started before either is awaited, and either may win. The test therefore
    // reads the winner from the status codes and does not assume one.
    const [a, b] = await Promise.all([act('let-in', id), act('turn-away', id)]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    const outcome = a.statusCode === 200 ? 'let in' : 'turned away';
    expect((await rowsOf('answer walk-in')).map((r) => r[2])).toEqual([`${BOB}: ${outcome}`]);
    // Letting somebody in also records an entry and turning them away does not, so the log must
    // agree with the answer that won.
    expect(await count('log_entries')).toBe(outcome === 'let in' ? 1 : 0);
  });

  it('finds them by the gate, the resident and the visitor', async () => {
    expect((await act('let-in', await send())).statusCode).toBe(200);
    const found = async (q: string) => (await trail(q)).map((r) => r.action);
    // Bob stands in the detail of both rows. Maria is only the actor of the answer, so searching
    // for her does not find the sent request.
    expect(await found('bob ray')).toEqual(['answer walk-in', 'send walk-in']);
    expect(await found('maria lopez')).toEqual(['answer walk-in']);
    // Finds the resident's answer as well, because its detail names the gate the request came
    // from.
    expect(await found('north gate')).toEqual(['answer walk-in', 'send walk-in']);
    expect(await found('walk-in')).toEqual(['answer walk-in', 'send walk-in']);
  });

  it('keeps neither the write nor its row when the row cannot be written', async () => {
    // Sent while the trail still works, so there is one waiting request to act on and one row
    // already kept.
    const id = await send();
    const restore = await breakTrail();
    try {
      const sent = await from(GATE_AT, 'POST', 'gate/walk-ins', gate, {
        unit: 'A12',
        firstName: 'Cy',
        lastName: 'Doe',
      });
      expect(sent.statusCode).toBe(500);
      // All three steps go to the same request. If one of them had taken it in spite of the
      // failure, the next would answer 409 and not 500.
      for (const step of ['cancel', 'let-in', 'turn-away'] as const) {
        expect([step, (await act(step, id)).statusCode]).toEqual([step, 500]);
      }
    } finally {
      await restore();
    }
    // What is left is Bob's request and its row from before the break. Nothing of Cy's request was
    // kept, and no entry was logged.
    expect(await count('walk_ins')).toBe(1);
    expect(await count('log_entries')).toBe(0);
    expect(await auditCount()).toBe(1);
    // Still waiting: the failed answers took nothing, so one answers now, with its row.
    expect((await act('let-in', id)).statusCode).toBe(200);
    expect(await count('log_entries')).toBe(1);
    // One row for sending and one for the answer that finally went through; the four failed writes
    // added none.
    expect(await auditCount()).toBe(2);
  });
});

describe("the manager's search of the trail", () => {
  it('finds residents and gates by actor and by the visitor named', async () => {
    const token = await h.signIn('3055550101', '1234', RESIDENT_AT);
    const gate = await gateSignIn(h);
    await from(RESIDENT_AT, 'POST', 'visitors', token, {
      unit: 'A12',
      firstName: 'Rosa',
      lastName: 'Vidal',
      startDate: '01/15/2030',
      endDate: '01/15/2030',
    });
    // Put in through the harness and not by a route, so no row is written for it. The search for
    // "quill" below can then only find the gate's entry.
    const ann = await h.visitor({ unit: 'B7', firstName: 'Ann', lastName: 'Quill' });
    const { checkId } = await check(h, gate, `$PG${ann}`);
    await from(GATE_AT, 'POST', 'gate/entries', gate, { checkId });
    // An office write, so that the trail holds all three kinds of actor and each search has rows
    // it must leave out.
    await office(h, 'POST', 'units', manager, { code: 'C3', address: '3 Cedar' });

    const found = async (q: string) => (await trail(q)).map((r) => r.action);
    // Upper and lower case do not matter: small letters find "Maria Lopez" and capitals find
    // "Vidal". The first is matched in the actor, the second in the detail.
    expect(await found('maria lopez')).toEqual(['add visitor']);
    expect(await found('VIDAL')).toEqual(['add visitor']);
    expect(await found('north gate')).toEqual(['record entry']);
    expect(await found('quill')).toEqual(['record entry']);
    // The prefix of the actor works as a filter by role, and "office:boss" narrows it to one
    // account.
    expect(await found('resident:')).toEqual(['add visitor']);
    expect(await found('office:boss')).toEqual(['add unit']);
    expect(await found('nobody here')).toEqual([]);
  });
});
