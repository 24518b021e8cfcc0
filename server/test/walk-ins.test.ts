/*
 * Drives the walk-in routes from both ends: a gate asks a unit about a visitor, and the unit's
 * resident answers, the gate cancels, or the time runs out. A new harness and new sign-ins are
 * made before each test, and time passes only when a test moves the harness clock. The table
 * covers single steps against a request in a given state; the longer tests follow the log, both
 * histories, the phone list and the wait setting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../src/cli/commands';
import { ENGINE, type Harness } from './harness';
import { GATE, addGate, gateHarness, gateSignIn, logRows } from './gate-support';

let h: Harness;
let gate: string;
let maria: string;
let sam: string;
// The harness comes first because the sign-ins go through it. The default sign-in is Maria Lopez
// of A12; Sam Jordan lives in B7.
beforeEach(async () => {
  h = await gateHarness('2030-01-15T15:00:00Z');
  gate = await gateSignIn(h);
  maria = await h.signIn();
  sam = await h.signIn('3055550199', '9999');
});
afterEach(() => h.stop());

interface WalkIn {
  id: string;
  state: string;
  answeredBy: string | null;
}

/**
 * Asserts the 200 itself, with the body as the failure message, so a broken set-up shows here and
 * not in a later step.
 */
async function send(unit = 'A12'): Promise<WalkIn> {
  const r = await h.call('POST', 'gate/walk-ins', gate, {
    unit,
    firstName: 'Bob',
    lastName: 'Ray',
    company: 'Ray Plumbing',
    note: 'Sent by the office',
  });
  expect(r.statusCode, r.body).toBe(200);
  return r.json<{ data: WalkIn }>().data;
}

/**
 * Unit and id are separate arguments so that a case can pair a request with a unit it was not sent
 * to.
 */
const answer = (token: string, unit: string, id: string, how: 'let-in' | 'turn-away') =>
  h.call('POST', `walk-ins/${unit}/${id}`, token, { answer: how });
const cancel = (token: string, id: string) => h.call('POST', `gate/walk-ins/${id}/cancel`, token);
/**
 * Counts from the clock's current reading, so calls add up: `later(19)` then `later(1)` makes 20
 * seconds.
 */
const later = (seconds: number) => h.clock.set(new Date(h.clock.now().getTime() + seconds * 1000));

/**
 * Takes the id as an argument because the table is built before any request exists.
 */
type Step = (id: string) => Promise<{ statusCode: number; body: string }>;

const cases: { name: string; before: Step[]; step: Step; status: number; says: RegExp }[] = [
  {
    name: 'an answer',
    before: [],
    // The pattern is matched against the raw body, so it also needs `state` to be written before
    // `answeredBy`.
    step: (id) => answer(maria, 'A12', id, 'let-in'),
    status: 200,
    says: /"state":"let-in".*"answeredBy":"Maria Lopez"/,
  },
  {
    name: 'a second answer',
    before: [(id) => answer(maria, 'A12', id, 'turn-away')],
    // The first answer stands, and the refusal names that outcome, not the one now asked for.
    step: (id) => answer(maria, 'A12', id, 'let-in'),
    status: 409,
    says: /Already turned away by Maria Lopez/,
  },
  {
    name: 'an answer from another unit’s resident',
    before: [],
    // Sam names his own unit, so the refusal comes from the request belonging to A12. The next
    // case names A12 itself and gets a different message.
    step: (id) => answer(sam, 'B7', id, 'let-in'),
    status: 403,
    says: /another unit/,
  },
  {
    name: 'an answer for a unit that is not the resident’s',
    before: [],
    step: (id) => answer(sam, 'A12', id, 'let-in'),
    status: 403,
    says: /not yours/,
  },
  {
    name: 'an answer after the time ran out',
    before: [async () => (later(60), { statusCode: 200, body: '' })],
    // Moving the clock sends no request, so the step before this one returns its own 200 to pass
    // the check on set-up steps.
    step: (id) => answer(maria, 'A12', id, 'let-in'),
    status: 409,
    says: /Nobody answered in time/,
  },
  {
    name: 'an answer after the gate cancelled',
    before: [(id) => cancel(gate, id)],
    step: (id) => answer(maria, 'A12', id, 'let-in'),
    status: 409,
    says: /cancelled/,
  },
  {
    name: 'a cancel after an answer',
    before: [(id) => answer(maria, 'A12', id, 'let-in')],
    step: (id) => cancel(gate, id),
    status: 409,
    says: /Already let in by Maria Lopez/,
  },
  {
    name: 'an answer to an unknown request',
    before: [],
    // `Number` makes this a sum: id "1" becomes "100", where joining the strings would give "199".
    step: (id) => answer(maria, 'A12', String(Number(id) + 99), 'let-in'),
    status: 404,
    says: /no such walk-in/,
  },
];

describe(`walk-in requests on ${ENGINE}`, () => {
  it.each(cases)('$name', async ({ before, step, status, says }) => {
    const { id } = await send();
    // Set-up steps run in order and must succeed, or a failed one could pass for the refusal under
    // test.
    for (const b of before) expect((await b(id)).statusCode).toBeLessThan(300);
    // Counted after the set-up steps, since a let-in among them writes an entry of its own.
    const logBefore = (await logRows(h)).length;
    const r = await step(id);
    expect(r.statusCode, r.body).toBe(status);
    expect(r.body).toMatch(says);
    // A refused step writes no entry.
    if (status !== 200) expect((await logRows(h)).length).toBe(logBefore);
  });

  it('lets the visitor in once, with the gate and the resident named in the log', async () => {
    const { id } = await send();
    const answers = await Promise.all([
      answer(maria, 'A12', id, 'let-in'),
      answer(maria, 'A12', id, 'turn-away'),
    ]);
    // Either answer may win the race, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    const rows = await logRows(h);
    // `answers[0]` is the let-in: one entry if it won, none if the turn-away did.
    expect(rows).toHaveLength(answers[0]!.statusCode === 200 ? 1 : 0);
    if (rows.length === 1) {
      expect(rows[0]).toMatchObject({
        firstname: 'Bob',
        lastname: 'Ray',
        tag: 'Walk-in',
        location: `${GATE}, let in by Maria Lopez`,
      });
    }
  });

  it('keeps a turned-away visitor out of the log but in both histories', async () => {
    const { id } = await send();
    expect((await answer(maria, 'A12', id, 'turn-away')).statusCode).toBe(200);
    expect(await logRows(h)).toEqual([]);
    const unit = (await h.call('GET', 'walk-ins/A12', maria)).json<{ data: WalkIn[] }>().data;
    // Matching against a one-element array also checks that the history holds nothing else.
    expect(unit).toMatchObject([{ id, state: 'turned-away', answeredBy: 'Maria Lopez' }]);
    const desk = (await h.call('GET', 'gate/walk-ins', gate)).json<{ data: WalkIn[] }>().data;
    expect(desk).toMatchObject([{ id, state: 'turned-away' }]);
    expect((await h.call('GET', 'walk-ins/A12', sam)).statusCode).toBe(403);
  });

  it('gives the residents’ phones only once nobody answered, and only to the gate that asked', async () => {
    const { id } = await send();
    expect((await h.call('GET', `gate/walk-ins/${id}/phones`, gate)).statusCode).toBe(409);
    later(61);
    const desk = (await h.call('GET', 'gate/walk-ins', gate)).json<{ data: WalkIn[] }>().data;
    // Nothing was sent after the clock moved; reading the list is enough to see the request as
    // timed out.
    expect(desk[0]?.state).toBe('timed-out');
    const phones = await h.call('GET', `gate/walk-ins/${id}/phones`, gate);
    expect(phones.json()).toEqual({ data: [{ name: 'Maria Lopez', phone: '3055550101' }] });
    await addGate(h, 'elm-park', 'South gate', '1111');
    const south = await gateSignIn(h, 'South gate', '1111');
    // Another gate gets 404 for the phones but 403 for the cancel, and a resident gets 403 for the
    // phones.
    expect((await h.call('GET', `gate/walk-ins/${id}/phones`, south)).statusCode).toBe(404);
    expect((await cancel(south, id)).statusCode).toBe(403);
    expect((await h.call('GET', `gate/walk-ins/${id}/phones`, maria)).statusCode).toBe(403);
  });

  it('waits as long as the community is set to', async () => {
    await runCommand(['set-walk-in-wait', '--community', 'elm-park', '--seconds', '20'], {
      store: h.store,
      readPin: async () => '',
      out: () => undefined,
    });
    const { id } = await send();
    later(19);
    expect((await h.call('GET', `gate/walk-ins/${id}/phones`, gate)).statusCode).toBe(409);
    // Exactly 20 seconds now: the last instant of the wait already counts as too late.
    later(1);
    expect((await answer(maria, 'A12', id, 'let-in')).statusCode).toBe(409);
    await expect(
      runCommand(['set-walk-in-wait', '--community', 'elm-park', '--seconds', '5'], {
        store: h.store,
        readPin: async () => '',
        out: () => undefined,
      }),
    ).rejects.toThrow(/10 to 600/);
  });

  it('finds host units by code or resident name, and refuses a request without a name or unit', async () => {
    const find = async (q: string) =>
      (await h.call('GET', `gate/units?q=${encodeURIComponent(q)}`, gate)).json<{
        data: { code: string }[];
      }>().data;
    expect(await find('b7')).toEqual([{ code: 'B7', residents: ['Sam Jordan'] }]);
    // Part of a name is enough, and it may run across first and last name.
    expect((await find('maria lo')).map((u) => u.code)).toEqual(['A12']);
    expect((await find('')).map((u) => u.code)).toEqual(['A12', 'B7']);
    const blank = await h.call('POST', 'gate/walk-ins', gate, {
      unit: 'A12',
      firstName: ' ',
      lastName: '',
    });
    expect(blank.statusCode).toBe(400);
    const none = await h.call('POST', 'gate/walk-ins', gate, {
      unit: 'Z9',
      firstName: 'Bob',
      lastName: 'Ray',
    });
    expect(none.statusCode).toBe(404);
    // The body has no names either, yet the answer is 403 and not 400: the caller's role is
    // decided first.
    expect((await h.call('POST', 'gate/walk-ins', maria, { unit: 'A12' })).statusCode).toBe(403);
  });
});
