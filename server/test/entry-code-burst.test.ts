import { randomInt } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from './harness';
import { gateHarness } from './gate-support';

// Forty codes in all: a burst of adds meets every collision a full community would.
vi.mock('../src/domain/entry-code', async (original) => ({
  ...(await original<typeof import('../src/domain/entry-code')>()),
  newEntryCode: () => String(randomInt(0, 40)).padStart(6, '0'),
}));

let h: Harness;
afterEach(() => h?.stop());

describe('entry codes under a burst of parallel adds', () => {
  it('are unique among passes whose windows overlap, and may repeat across ones that do not', async () => {
    h = await gateHarness('2027-01-06T10:00:00Z');
    const token = await h.signIn();
    const add = (i: number, day: string) =>
      h.call('POST', 'visitors', token, {
        unit: 'A12',
        firstName: `Guest ${i}`,
        startDate: day,
        endDate: day,
      });
    const today = await Promise.all(Array.from({ length: 30 }, (_, i) => add(i, '01/06/2027')));
    expect(today.map((r) => r.statusCode)).toEqual(Array(30).fill(200));
    const codes = today.map((r) => (r.json() as { data: { entryCode: string } }).data.entryCode);
    expect(new Set(codes).size).toBe(30);
    // Another day's passes do not overlap today's: forty codes serve thirty more.
    const later = await Promise.all(Array.from({ length: 30 }, (_, i) => add(i, '01/20/2027')));
    expect(later.map((r) => r.statusCode)).toEqual(Array(30).fill(200));
    const laterCodes = later.map(
      (r) => (r.json() as { data: { entryCode: string } }).data.entryCode,
    );
    expect(new Set(laterCodes).size).toBe(30);
    expect(laterCodes.some((c) => codes.includes(c))).toBe(true);
  });

  it('stay unique while adds, updates and new codes for one community run at once', async () => {
    h = await gateHarness('2027-01-06T10:00:00Z');
    const token = await h.signIn();
    const other = await h.signIn('3055550199', '9999');
    const codeOf = (r: { json(): unknown }) => (r.json() as { data: { entryCode: string } }).data;
    const day = { startDate: '01/06/2027', endDate: '01/06/2027' };
    const first = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        h.call('POST', 'visitors', token, { unit: 'A12', firstName: `Guest ${i}`, ...day }),
      ),
    );
    const ids = first.map((r) => (r.json() as { data: { pguestId: string } }).data.pguestId);
    // Each kind of write holds the codes it looks at, the kept and the new; the adds of the other
    // unit wait for no unit row of these.
    const mixed = await Promise.all([
      ...ids
        .slice(0, 6)
        .map((pguestId) =>
          h.call('PUT', 'visitors', token, { pguestId, unit: 'A12', lastName: 'Kept', ...day }),
        ),
      ...ids.slice(6).map((id) => h.call('POST', `visitors/A12/${id}/entry-code`, token)),
      ...Array.from({ length: 12 }, (_, i) =>
        h.call('POST', 'visitors', other, { unit: 'B7', firstName: `Late ${i}`, ...day }),
      ),
    ]);
    expect(mixed.map((r) => r.statusCode)).toEqual(Array(24).fill(200));
    const codes = [];
    for (const [unit, bearer] of [
      ['A12', token],
      ['B7', other],
    ] as const) {
      const list = await h.call('GET', `visitors/guest/${unit}`, bearer);
      codes.push(
        ...(list.json() as { data: { entryCode: string | null }[] }).data.map((v) => v.entryCode),
      );
    }
    expect(codes).toHaveLength(24);
    expect(new Set(codes).size).toBe(24);
    expect(mixed.slice(0, 6).map((r) => codeOf(r).entryCode)).toEqual(
      first.slice(0, 6).map((r) => codeOf(r).entryCode),
    );
  });

  it('an update whose new dates meet another pass holding its code draws a fresh one', async () => {
    h = await gateHarness('2027-01-06T10:00:00Z');
    const token = await h.signIn();
    type Added = { data: { pguestId: string; entryCode: string } };
    const add = async (i: number, day: string) =>
      (
        (
          await h.call('POST', 'visitors', token, {
            unit: 'A12',
            firstName: `Guest ${i}`,
            startDate: day,
            endDate: day,
          })
        ).json() as Added
      ).data;
    const today = await Promise.all(Array.from({ length: 30 }, (_, i) => add(i, '01/06/2027')));
    const later = await Promise.all(Array.from({ length: 30 }, (_, i) => add(i, '01/20/2027')));
    // Sixty passes over forty codes: some of the later ones hold a code that one today holds.
    // Five of them moved to today: thirty-five passes, forty codes.
    const clashing = later
      .filter((v) => today.some((t) => t.entryCode === v.entryCode))
      .slice(0, 5);
    expect(clashing).toHaveLength(5);
    const moved = await Promise.all(
      clashing.map((v) =>
        h.call('PUT', 'visitors', token, {
          pguestId: v.pguestId,
          unit: 'A12',
          startDate: '01/06/2027',
          endDate: '01/06/2027',
        }),
      ),
    );
    expect(moved.map((r) => r.statusCode)).toEqual(clashing.map(() => 200));
    const list = await h.call('GET', 'visitors/guest/A12', token);
    const onToday = (
      list.json() as { data: { startDate: string; entryCode: string | null }[] }
    ).data.filter((v) => v.startDate === '01/06/2027');
    expect(onToday).toHaveLength(30 + clashing.length);
    expect(new Set(onToday.map((v) => v.entryCode)).size).toBe(onToday.length);
  });
});
