/*
 * Checks the wording of arrival and walk-in notices, the merging of walk-in updates and the
 * spacing of reconnects. Two builders supply complete wire records, so each case states only the
 * fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { WireArrival, WireWalkIn } from './live';
import { arrivalText, mergeWalkIn, reconnectDelayMs, walkInVerdict } from './live';

const arrival = (over: Partial<WireArrival> = {}): WireArrival => ({
  unit: 'A12',
  firstName: 'Ann',
  lastName: 'Lee',
  location: 'North gate',
  gate: 'North gate',
  tag: 'Guest',
  at: '2030-01-15T19:58:00.000Z',
  date: '01/15/2030',
  time: '07:58 PM',
  ...over,
});

const walkIn = (id: string, over: Partial<WireWalkIn> = {}): WireWalkIn => ({
  id,
  unit: 'A12',
  gate: 'North gate',
  firstName: 'Bob',
  lastName: 'Ray',
  company: '',
  note: '',
  state: 'waiting',
  sentAt: '',
  expiresAt: '',
  answeredBy: null,
  answeredAt: null,
  date: '',
  time: '',
  ...over,
});

describe('live notices', () => {
  // Only a leading zero is dropped from the time, so "07:58 PM" is shortened while "12:05 AM" and
  // "10:00 AM" stay. The empty last name leaves no double space, because the joined name is
  // trimmed.
  it.each([
    [arrival(), 'Ann Lee arrived at North gate · 7:58 PM'],
    [arrival({ time: '12:05 AM' }), 'Ann Lee arrived at North gate · 12:05 AM'],
    [
      arrival({ firstName: 'Acme Plumbing', lastName: '', gate: 'South gate', time: '10:00 AM' }),
      'Acme Plumbing arrived at South gate · 10:00 AM',
    ],
  ])('words an arrival', (a, text) => {
    expect(arrivalText(a)).toBe(text);
  });

  it.each([
    [walkIn('1', { state: 'let-in', answeredBy: 'Maria Lopez' }), 'Let in by Maria Lopez'],
    [walkIn('1', { state: 'turned-away', answeredBy: 'Sam Jordan' }), 'Turned away by Sam Jordan'],
    [walkIn('1', { state: 'timed-out' }), 'No answer in time'],
    [walkIn('1', { state: 'cancelled' }), 'Cancelled by the gate'],
  ])('words a verdict', (w, text) => {
    expect(walkInVerdict(w)).toBe(text);
  });

  it('keeps each request once, at its latest state, newest first', () => {
    // Ids are ordered as numbers, so 10 comes before 2; compared as text, "2" would count as the
    // newer one.
    const list = mergeWalkIn(mergeWalkIn([], walkIn('2')), walkIn('10'));
    // Merging id 2 again replaces its waiting entry, and the sort then returns it to its place
    // behind 10.
    const after = mergeWalkIn(list, walkIn('2', { state: 'let-in' }));
    expect(after.map((w) => [w.id, w.state])).toEqual([
      ['10', 'waiting'],
      ['2', 'let-in'],
    ]);
  });

  it('waits longer after each failed reconnect, never past 30 s, never the same for all', () => {
    // The second argument spreads the wait between half and all of a ceiling. The figures fit a
    // ceiling of 1,000 ms that doubles with each attempt: 1,000 × 2 × 2 × 2 = 8,000 at attempt 3,
    // and 30,000 at attempt 20, where the cap holds.
    expect(reconnectDelayMs(0, 0)).toBe(500);
    expect(reconnectDelayMs(0, 1)).toBe(1_000);
    expect(reconnectDelayMs(3, 1)).toBe(8_000);
    expect(reconnectDelayMs(20, 1)).toBe(30_000);
    expect(reconnectDelayMs(20, 0)).toBe(15_000);
  });
});
