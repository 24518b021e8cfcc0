/*
 * Covers six-digit entry codes from the functions that draw and read them to the gate's answer
 * when one is typed. Apart from the first test, each test starts a harness at `NOW` and signs the
 * gate in; nearly all also add a visitor as a resident and take the code from the service's own
 * answer. The harness sits in the shared `h`, which must be assigned before `addRosa` or
 * `wrongCodes` is called. The second group counts wrong codes per gate, then moves the harness
 * clock to see the pause end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { entryCodeOf, newEntryCode } from '../src/domain/entry-code';
import type { Harness } from './harness';
import { GATE_PIN, addGate, check, gateHarness, gateSignIn } from './gate-support';

let h: Harness;
// The first test starts no harness, so `h` is still undefined when this hook runs after it; the
// optional call keeps that from throwing.
afterEach(() => h?.stop());

/**
 * This is a Wednesday, and the schedule test depends on it: a pass for Tuesdays must be turned
 * away today.
 */
const NOW = '2027-01-06T10:00:00Z';

interface Listed {
  pguestId: string;
  entryCode?: string;
}

/**
 * The default window opens on the day of `NOW` and has no practical end, so a refusal in these
 * tests comes from the code, a removal or a pause, not from the dates.
 */
async function addRosa(token: string, startDate = '01/06/2027', endDate = '12/31/9999') {
  const r = await h.call('POST', 'visitors', token, {
    unit: 'A12',
    firstName: 'Rosa',
    startDate,
    endDate,
  });
  expect(r.statusCode, r.body).toBe(200);
  return (r.json() as { data: Listed }).data;
}

/** "482913" as a guard would type it after hearing it on the phone. */
const spoken = (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`;

describe('entry codes', () => {
  it('are six digits from the whole range, leading zeros kept, and typed with or without a space', () => {
    // With even draws, the chance that a given first digit is missing from 3,000 codes is
    // 0.9^3000, about 1 in 10^137, so the count of ten below does not fail by luck. Drawing from
    // 100000 upwards would give only nine first digits.
    const codes = Array.from({ length: 3000 }, newEntryCode);
    for (const c of codes) expect(c).toMatch(/^[0-9]{6}$/);
    expect(new Set(codes.map((c) => c[0])).size).toBe(10);
    expect(entryCodeOf(' 048 213 ')).toBe('048213');
    expect(entryCodeOf('048-213')).toBe('048213');
    // The `$PG` prefix marks a pass id, so digits after it are not read as an entry code. Seven
    // digits are refused whole, not cut down to six.
    expect(entryCodeOf('$PG048213')).toBeNull();
    expect(entryCodeOf('0482131')).toBeNull();
  });

  it('admit the visitor at the gate, and stop when the visitor is removed', async () => {
    h = await gateHarness(NOW);
    const token = await h.signIn();
    const rosa = await addRosa(token);
    expect(rosa.entryCode).toMatch(/^[0-9]{6}$/);
    const listed = (await h.call('GET', 'visitors/guest/A12', token)).json() as { data: Listed[] };
    expect(listed.data[0]?.entryCode).toBe(rosa.entryCode);

    const gate = await gateSignIn(h);
    const admitted = await check(h, gate, spoken(rosa.entryCode!), 'typed');
    expect(admitted).toMatchObject({ allowed: true, pass: { firstName: 'Rosa' } });
    // The gate's history does not read a live code out.
    const history = (await h.call('GET', 'gate/history', gate)).json() as {
      data: { code: string }[];
    };
    // Dropping the first digit makes this stricter than a search for the full code: for 482913 the
    // history may not contain 82913 either, so masking a single digit would not pass.
    expect(history.data[0]?.code).not.toContain(rosa.entryCode!.slice(1));

    await h.call('DELETE', `visitors/A12/${rosa.pguestId}`, token);
    // The code of a removed visitor leads to no pass at all, hence "unknown" and a null pass. The
    // same visitor's `$PG` id would be answered with "removed".
    expect(await check(h, gate, rosa.entryCode!, 'typed')).toMatchObject({
      allowed: false,
      reason: 'unknown',
      pass: null,
    });
  });

  it('stop when the visitor is inactivated, and a new window draws a fresh one', async () => {
    h = await gateHarness(NOW);
    const token = await h.signIn();
    const rosa = await addRosa(token);
    const off = await h.call('PUT', 'visitors', token, {
      pguestId: rosa.pguestId,
      unit: 'A12',
      type: 'Inactive',
    });
    // An inactive visitor has no live code, which is why `entryCode` is optional in `Listed`.
    expect(off.json()).not.toHaveProperty('data.entryCode');
    const gate = await gateSignIn(h);
    expect(await check(h, gate, rosa.entryCode!, 'typed')).toMatchObject({ allowed: false });
    // Sending new dates without a `type` brings the visitor back, and the answer carries a code
    // again. The window is today alone, so the check below still falls inside it.
    const back = await h.call('PUT', 'visitors', token, {
      pguestId: rosa.pguestId,
      unit: 'A12',
      startDate: '01/06/2027',
      endDate: '01/06/2027',
    });
    const code = (back.json() as { data: Listed }).data.entryCode;
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(await check(h, gate, code!, 'typed')).toMatchObject({ allowed: true });
  });

  it('change on request: the new one admits, the old one no longer', async () => {
    h = await gateHarness(NOW);
    const token = await h.signIn();
    const rosa = await addRosa(token);
    const r = await h.call('POST', `visitors/A12/${rosa.pguestId}/entry-code`, token);
    expect(r.statusCode, r.body).toBe(200);
    const fresh = (r.json() as { data: Listed }).data.entryCode!;
    expect(fresh).toMatch(/^[0-9]{6}$/);
    // A redraw that happened to repeat the old code would leave the old one working, so the two
    // must differ.
    expect(fresh).not.toBe(rosa.entryCode);
    const gate = await gateSignIn(h);
    expect(await check(h, gate, rosa.entryCode!, 'typed')).toMatchObject({ allowed: false });
    expect(await check(h, gate, fresh, 'typed')).toMatchObject({ allowed: true });
    // Another unit's resident cannot draw one for Rosa.
    const sam = await h.signIn('3055550199', '9999');
    const other = await h.call('POST', `visitors/A12/${rosa.pguestId}/entry-code`, sam);
    expect(other.statusCode).toBe(403);
  });

  it('follow the schedule like the pass does', async () => {
    h = await gateHarness(NOW);
    const token = await h.signIn();
    const r = await h.call('POST', 'visitors', token, {
      unit: 'A12',
      firstName: 'Rosa',
      startDate: '01/06/2027',
      endDate: '12/31/9999',
      schedule: { days: ['tue'] },
    });
    // A code is handed out even though the schedule shuts today out; the schedule is applied when
    // the code is checked, not when it is drawn.
    const code = (r.json() as { data: Listed }).data.entryCode!;
    const gate = await gateSignIn(h);
    expect(await check(h, gate, code, 'typed')).toMatchObject({
      allowed: false,
      reason: 'not-today',
    });
  });
});

describe('the wrong-code pause at a gate', () => {
  // Sends `n` codes one after another, starting just above the live one, and returns the raw
  // answers because `check` would throw on a 429. The remainder wraps the count and the padding
  // keeps six digits: after 999999 comes 000000. The live code itself is not reached while `n`
  // stays below a million.
  const wrongCodes = async (token: string, taken: string, n: number) => {
    const answers = [];
    for (let i = 0; i < n; i++) {
      const code = String((Number(taken) + 1 + i) % 1_000_000).padStart(6, '0');
      answers.push(await h.call('POST', 'gate/check', token, { code, via: 'typed' }));
    }
    return answers;
  };

  it('pauses short codes after ten wrong ones in five minutes, with a clear message; the pass still works', async () => {
    h = await gateHarness(NOW);
    const token = await h.signIn();
    const rosa = await addRosa(token);
    const gate = await gateSignIn(h);
    const answers = await wrongCodes(gate, rosa.entryCode!, 10);
    expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(200));
    // The right code is sent here on purpose: during the pause even a valid short code is refused,
    // so the answer gives no hint that it was right.
    const paused = await h.call('POST', 'gate/check', gate, { code: rosa.entryCode, via: 'typed' });
    expect(paused.statusCode).toBe(429);
    // The clock has not moved since the ten wrong codes, so the whole five minutes are still to
    // run: 5 × 60 = 300 seconds.
    expect(paused.headers['retry-after']).toBe('300');
    expect((paused.json() as { message: string }).message).toMatch(
      /Too many wrong entry codes at this gate\. Entry codes work again in 5 minute\(s\)/,
    );
    // The QR code and the long id are not short codes.
    expect(await check(h, gate, `$PG${rosa.pguestId}`)).toMatchObject({ allowed: true });
    // Another gate is not paused.
    await addGate(h, 'elm-park', 'South gate', GATE_PIN);
    const south = await gateSignIn(h, 'South gate');
    expect(await check(h, south, rosa.entryCode!, 'typed')).toMatchObject({ allowed: true });
    // Once the oldest wrong code leaves the five minutes, codes work again.
    h.clock.set(new Date(Date.parse(NOW) + 5 * 60_000 + 1));
    // The clock stands 300,001 ms after `NOW`, one past the five minutes. All ten wrong codes were
    // sent at `NOW`, so they leave the count together.
    expect(await check(h, gate, rosa.entryCode!, 'typed')).toMatchObject({ allowed: true });
  });

  it('lets no more than ten of a burst of wrong codes at once be checked', async () => {
    h = await gateHarness(NOW);
    const gate = await gateSignIn(h);
    // All 25 requests are under way together, and no visitor was added for them to match. If the
    // service looked at the count first and raised it only after the check, more than ten could
    // slip through; 10 answered and 15 refused show that each takes its place beforehand.
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        h.call('POST', 'gate/check', gate, {
          code: String(100000 + i),
          via: 'typed',
        }),
      ),
    );
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(10);
    expect(codes.filter((c) => c === 429)).toHaveLength(15);
  });
});
