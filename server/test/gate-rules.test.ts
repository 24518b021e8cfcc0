/*
 * Runs one shared table of window cases twice, first through the pure `passVerdict` and then
 * through a real gate check, so that the rule and the service cannot drift apart. It also fixes
 * the form of visitor ids and how a scanned or typed text is read as one. The harness is local to
 * the single test that needs it, which stops it itself.
 */
import { describe, expect, it } from 'vitest';
import { WINDOW_CASES } from '../../shared/pass-window.cases';
import { fromWire } from '../src/domain/calendar';
import { entryExpiration, passVerdict, type PassState } from '../src/domain/gate';
import { check, gateSignIn, gateHarness } from './gate-support';
import { PASS_ID_DIGITS, newPassId, passIdOf } from '../src/domain/pass-id';

describe('the window rules, one table for the service and the desk', () => {
  it.each(WINDOW_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    // A case without a pass stands for an id nobody has. Otherwise the table's dates are turned
    // from their wire form into the form `passVerdict` compares.
    const state: PassState =
      c.pass === undefined
        ? { kind: 'unknown' }
        : c.pass === 'removed'
          ? { kind: 'removed' }
          : {
              kind: 'visitor',
              startDate: fromWire(c.pass.startDate) ?? '',
              endDate: fromWire(c.pass.endDate) ?? '',
              inactivated: c.pass.inactivated ?? false,
            };
    expect(passVerdict(state, new Date(c.now), c.timeZone)).toEqual(c.verdict);
  });

  it("are what the service's check answers, for every case of the table", async () => {
    // The zone is set when the harness is seeded, so each zone gets its own harness and runs only
    // its own cases.
    for (const zone of new Set(WINDOW_CASES.map((c) => c.timeZone))) {
      const h = await gateHarness('2000-01-01T00:00:00Z', zone);
      try {
        const community = await h.store.community('elm-park');
        for (const c of WINDOW_CASES.filter((x) => x.timeZone === zone)) {
          let code = '$PG918273645546372819102938';
          if (c.pass !== undefined) {
            const dates =
              c.pass === 'removed' ? { startDate: '01/15/2030', endDate: '01/15/2030' } : c.pass;
            // The service reads "inactive" from a one-day window of the day before the change.
            h.clock.set(c.pass !== 'removed' && c.pass.inactivated ? new Date(c.now) : new Date(0));
            // Cases that are not inactivated are written in 1970. Written at `c.now`, a one-day
            // pass for yesterday would look like one the resident had switched off.
            const passId = await h.visitor({ unit: 'A12', ...dates });
            code = `$PG${passId}`;
            if (c.pass === 'removed') {
              const v = await h.store.visitorByPass(community!.id, passId);
              await h.store.removeVisitor(v!.unitId, v!.id, h.clock.now());
            }
          }
          // The sign-in follows the clock change because sessions expire by this clock; one token
          // for all cases could run out.
          h.clock.set(new Date(c.now));
          const answer = await check(h, await gateSignIn(h), code);
          const { checkId: _id, pass: _pass, entered: _entered, ...verdict } = answer;
          // The name stands on both sides so that a failure tells which case broke.
          expect([c.name, verdict]).toEqual([c.name, c.verdict]);
        }
      } finally {
        await h.stop();
      }
    }
  });

  it('writes the end of a permanent pass as "Permanent" in the log', () => {
    expect(entryExpiration('9999-12-31')).toBe('Permanent');
    expect(entryExpiration('2030-01-15')).toBe('01/15/2030');
  });
});

describe('visitor ids', () => {
  it('are long digit strings without a leading zero, beyond a number’s exact range', () => {
    const ids = Array.from({ length: 2000 }, newPassId);
    for (const id of ids) {
      expect(id).toMatch(new RegExp(`^[1-9][0-9]{${PASS_ID_DIGITS - 1}}$`));
      // Such an id loses digits as a number, so it has to stay a string throughout.
      expect(Number.isSafeInteger(Number(id))).toBe(false);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('use every digit in every position after the first', () => {
    const ids = Array.from({ length: 400 }, newPassId);
    // Position 0 is left out: without a leading zero it has at most nine values.
    for (let pos = 1; pos < PASS_ID_DIGITS; pos++) {
      expect(new Set(ids.map((id) => id[pos])).size).toBe(10);
    }
  });

  // The prefix is optional but must be in capitals, and only space around the code is ignored. A
  // leading zero, an inner space or 65 digits give null.
  it.each([
    ['$PG123456789012345678901234', '123456789012345678901234'],
    ['123456789012345678901234', '123456789012345678901234'],
    ['  $PG812\n', '812'],
    ['$PG', null],
    ['$PG0123', null],
    ['$pg812', null],
    ['PG812', null],
    ['$PG812x', null],
    ['$PG 812', null],
    ['https://example.com/$PG812', null],
    ['9'.repeat(65), null],
    ['', null],
  ])('the code %j names %j', (code, id) => {
    expect(passIdOf(code)).toBe(id);
  });
});
