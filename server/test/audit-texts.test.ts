/*
 * Pins the exact wording of the audit trail's detail texts by calling the functions that build
 * them, with no server or database. One group compares a visitor before and after a change; the
 * other names visitors and recorded entries from their parts. A change of wording in the source
 * has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { changedVisitor, recordedEntry, visitorName } from '../src/domain/audit';
import type { VisitorFields } from '../src/domain/records';

/**
 * The record each case starts from. Its dates are year first, unlike the month-first dates the
 * routes take.
 */
const ROSA: VisitorFields = {
  firstName: 'Rosa',
  lastName: 'Vidal',
  company: '',
  phone: '3055550142',
  email: 'rosa@example.com',
  startDate: '2030-01-15',
  endDate: '2030-01-15',
  schedule: null,
};
const WEEKDAYS = { days: ['mon', 'tue'], from: '09:00', to: '17:00' } as const;

describe('what the trail says of a changed visitor', () => {
  // Each row gives what differs in the record beforehand, what the change alters, and the expected
  // text. Names, dates and company are quoted with old and new value, while phone, e-mail and
  // schedule are only said to have changed. The text opens with the name from before the change,
  // so Rosa renamed to Rose is still listed as Rosa.
  it.each<[string, Partial<VisitorFields>, Partial<VisitorFields>, string]>([
    ['nothing', {}, {}, 'Rosa Vidal on A12: nothing changed'],
    ['a name', {}, { firstName: 'Rose' }, 'Rosa Vidal on A12: first name "Rosa" → "Rose"'],
    [
      'one day to two',
      {},
      { endDate: '2030-01-16' },
      'Rosa Vidal on A12: dates 2030-01-15 → 2030-01-15 to 2030-01-16',
    ],
    [
      'contact details, named only',
      {},
      { phone: '3055550000', email: 'r@example.org' },
      'Rosa Vidal on A12: phone changed; e-mail changed',
    ],
    ['a schedule set', {}, { schedule: WEEKDAYS }, 'Rosa Vidal on A12: schedule set'],
    [
      'a schedule changed',
      { schedule: WEEKDAYS },
      { schedule: { ...WEEKDAYS, to: '18:00' } },
      'Rosa Vidal on A12: schedule changed',
    ],
    [
      'a schedule taken off',
      { schedule: WEEKDAYS },
      { schedule: null },
      'Rosa Vidal on A12: schedule taken off',
    ],
    ['a company', {}, { company: 'Acme' }, 'Rosa Vidal on A12: company "" → "Acme"'],
  ])('%s', (_why, before, after, text) => {
    // The change is laid over the starting record, so the two differ in the members of `after` and
    // nothing else.
    const was = { ...ROSA, ...before };
    expect(changedVisitor(was, { ...was, ...after }, 'A12')).toBe(text);
  });
});

describe('how the trail names a visitor and an entry', () => {
  // Parts are trimmed first. A company goes in brackets behind a person's name but stands alone
  // without one, and a record of nothing but blanks still gets a readable name.
  it.each([
    [{ firstName: ' Rosa ', lastName: '', company: '' }, 'Rosa'],
    [{ firstName: '', lastName: '', company: 'Acme Pools' }, 'Acme Pools'],
    [{ firstName: 'Bo', lastName: 'Lind', company: 'Acme Pools' }, 'Bo Lind (Acme Pools)'],
    [{ firstName: ' ', lastName: '', company: ' ' }, 'a visitor'],
  ])('%j is %s', (v, name) => expect(visitorName(v)).toBe(name));

  // Without a unit the "for" part drops out. An entry from the desk's outbox adds the time of its
  // scan and what was wrong with the pass by then.
  it.each([
    [{ name: 'Ann Lee', unitCode: 'A12', location: 'North gate' }, 'Ann Lee for A12 at North gate'],
    [
      { name: 'Ann Lee', unitCode: null, location: 'North gate (list)' },
      'Ann Lee at North gate (list)',
    ],
    [
      {
        name: 'Ann Lee',
        unitCode: 'A12',
        location: 'North gate',
        fromDesk: { scannedAt: '2030-01-15T09:40:00.000Z', conflict: 'ended' as const },
      },
      "Ann Lee for A12 at North gate, from the desk's outbox (scanned 2030-01-15T09:40:00.000Z), on a pass that had ended",
    ],
  ])('%j', (e, text) => expect(recordedEntry(e)).toBe(text));
});
