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
});
