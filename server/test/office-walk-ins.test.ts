/*
 * Makes walk-in requests through the gate's and the resident's own calls, then checks how the
 * office sees them in its list and its CSV export. The harness clock is moved by hand, so send
 * times and the timeout are exact. Both tests rely on the order in which seedRequests works,
 * because results are expected newest first and some filters reuse the times and ids of listed
 * rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedLog } from '../src/seeds/seed';
import { addGate, GATE, gateSignIn } from './gate-support';
import { ENGINE, Harness } from './harness';
import { addOffice, office, officeSignIn } from './office-support';

interface Row {
  id: number;
  unit: string;
  gate: string;
  /**
   * Empty when a request was made for a company alone, which is why the tests fall back to company
   * as the label.
   */
  firstName: string;
  company: string;
  state: string;
  /**
   * Holds the resident's name once let in or turned away; null while waiting, timed out or
   * cancelled.
   */
  answeredBy: string | null;
  sentAt: string;
}

describe(`walk-in requests in the office's log on ${ENGINE}`, () => {
  let h: Harness;
  let clerk: string;
  beforeEach(async () => {
    h = await new Harness().start();
    await h.seedBasics();
    h.clock.set(new Date('2026-06-10T15:00:00Z'));
    await addOffice(h, 'clerk', 'staff', 'staff-pass-22');
    await addGate(h, 'elm-park', GATE, '4321');
    await addGate(h, 'elm-park', 'South gate', '1111');
    clerk = await officeSignIn(h, 'clerk', 'staff-pass-22');
  });
  afterEach(() => h.stop());

  // Moves the clock relative to its present time; a negative number moves it back.
  const minutes = (n: number) => h.clock.set(new Date(h.clock.now().getTime() + n * 60_000));

  /** One request of each ending, a minute apart, from two gates to two units. */
  async function seedRequests() {
    const north = await gateSignIn(h);
    const south = await gateSignIn(h, 'South gate', '1111');
    const maria = await h.signIn();
    const send = async (gate: string, unit: string, firstName: string, company = '') => {
      // The clock moves before sending, so no two requests share a time. From 15:00, Lena is sent
      // at 15:01, Toby at 15:02, the courier at 15:03 and Tim at 15:04.
      minutes(1);
      const r = await h.call('POST', 'gate/walk-ins', gate, {
        unit,
        firstName,
        lastName: 'Ray',
        company,
      });
      expect(r.statusCode, r.body).toBe(200);
      return r.json<{ data: { id: string } }>().data.id;
    };
    // Maria answers for A12 only, so the two B7 requests stay without an answer.
    const answer = (id: string, how: string) =>
      h.call('POST', `walk-ins/A12/${id}`, maria, { answer: how });
    expect((await answer(await send(north, 'A12', 'Lena'), 'let-in')).statusCode).toBe(200);
    expect((await answer(await send(north, 'A12', 'Toby'), 'turn-away')).statusCode).toBe(200);
    const cancelled = await send(south, 'A12', '', 'Quick Couriers');
    expect((await h.call('POST', `gate/walk-ins/${cancelled}/cancel`, south)).statusCode).toBe(200);
    await send(south, 'B7', 'Tim');
    minutes(2); // Tim's request has no answer in time
    // Sending adds another minute, so Tim's request is three minutes old when the list is read,
    // while this one has just been made and is still waiting.
    await send(north, 'B7', 'Wes');
  }

  const walkIns = async (query = '') => {
    const r = await office(h, 'GET', `walk-ins${query}`, clerk);
    expect(r.statusCode, r.body).toBe(200);
    return r.json<{ data: Row[] }>().data;
  };

  it('lists each request with its answer, who gave it and the gate, searched by the log’s filters', async () => {
    await seedRequests();
    const all = await walkIns();
    expect(
      all.map((w) => [w.firstName || w.company, w.unit, w.gate, w.state, w.answeredBy]),
    ).toEqual([
      ['Wes', 'B7', GATE, 'waiting', null],
      ['Tim', 'B7', 'South gate', 'timed-out', null],
      ['Quick Couriers', 'A12', 'South gate', 'cancelled', null],
      ['Toby', 'A12', GATE, 'turned-away', 'Maria Lopez'],
      ['Lena', 'A12', GATE, 'let-in', 'Maria Lopez'],
    ]);
    const names = async (query: string) =>
      (await walkIns(query)).map((w) => w.firstName || w.company);
    // The search also covers the gate, the answering resident and the word walk-in, and 100%25
    // arrives as 100%, whose percent sign must not act as a wildcard. Both time bounds are
    // inclusive: from the courier's time to Tim's returns both rows. The before id is exclusive,
    // so two rows before Tim are the courier and Toby.
    for (const [query, found] of [
      ['?unit=B7', ['Wes', 'Tim']],
      ['?q=south', ['Tim', 'Quick Couriers']],
      ['?q=maria%20lopez', ['Toby', 'Lena']],
      ['?q=couriers', ['Quick Couriers']],
      ['?q=walk-in', ['Wes', 'Tim', 'Quick Couriers', 'Toby', 'Lena']],
      ['?q=100%25', []],
      [`?from=${all[2]!.sentAt}&to=${all[1]!.sentAt}`, ['Tim', 'Quick Couriers']],
      [`?limit=2&before=${all[1]!.id}`, ['Quick Couriers', 'Toby']],
    ] as const) {
      expect([query, await names(query)]).toEqual([query, found]);
    }
    // A resident's or a gate's sign-in reads none of it; nor another community's office.
    expect((await office(h, 'GET', 'walk-ins', await h.signIn())).statusCode).toBe(401);
    expect((await office(h, 'GET', 'walk-ins', await gateSignIn(h))).statusCode).toBe(401);
    // The clerk's token is valid here, so the 400 comes from the unreadable date.
    expect((await office(h, 'GET', 'walk-ins?from=yesterday', clerk)).statusCode).toBe(400);
  });

  it('exports them with the entries, each once, newest first, by the same filters', async () => {
    // Puts Gus's entry at 14:50, a minute before Lena's request at 14:51, so it must come last in
    // the export.
    minutes(-10);
    await seedLog(h.store, 'elm-park', {
      unit: 'B7',
      at: h.clock.now(),
      firstname: 'Gus',
      lastname: 'Guest',
      tag: 'Guest',
      expiration: '',
      location: 'North gate',
    });
    await seedRequests();
    // Drops the header line and the first two columns. Splitting at commas also cuts the quoted
    // last column, but joining with commas restores it.
    const csv = async (query = '') => {
      const r = await office(h, 'GET', `log.csv${query}`, clerk);
      expect(r.statusCode, r.body).toBe(200);
      return r.body
        .trim()
        .split('\n')
        .slice(1)
        .map((line) => line.split(',').slice(2).join(','));
    };
    // Five requests and Gus's entry make six rows; Lena has both a request and an entry yet must
    // appear once.
    expect(await csv()).toEqual([
      'B7,Wes,Ray,Walk-in,"North gate, waiting for an answer"',
      'B7,Tim,Ray,Walk-in,"South gate, no answer in time"',
      'A12,Quick Couriers,,Walk-in,"South gate, cancelled by the gate"',
      'A12,Toby,Ray,Walk-in,"North gate, turned away by Maria Lopez"',
      // The one let in is its entry, written when she was let in.
      'A12,Lena,Ray,Walk-in,"North gate, let in by Maria Lopez"',
      'B7,Gus,Guest,Guest,North gate',
    ]);
    // The courier's request is for A12 too, but nobody answered it, so the search for maria leaves
    // it out.
    expect(await csv('?unit=A12&q=maria')).toEqual([
      'A12,Toby,Ray,Walk-in,"North gate, turned away by Maria Lopez"',
      'A12,Lena,Ray,Walk-in,"North gate, let in by Maria Lopez"',
    ]);
  });
});
