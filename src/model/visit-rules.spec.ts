/*
 * Runs the three date rules against fixed values of `now` and compares the windows they write into
 * the record. The form and dialog rules hold timestamps, so most of their results are turned into
 * local MM/DD/YYYY first; the service step already writes that text and is compared directly. The
 * rules change the record they are given, so a case needs a fresh one unless it tests a sequence
 * of rules.
 */
import { toIso, toWire } from './dates';
import {
  applyDialogRule,
  applyFormRule,
  applyServiceUpdateStep,
  permanentEnd,
} from './visit-rules';
import type { Visitor } from './visitor';

// Local wall-clock instants: 23:30 is already the next day in UTC west of Greenwich,
// 00:30 still the day before east of it, so a UTC slip changes the expected dates.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Accepts only four-digit years. A permanent end late on 31 December 9999 could fall into year
 * 10000 in UTC west of Greenwich, which `toISOString` writes as "+010000"; local midnight stays
 * within 9999.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Builds a new record per call, since the rules write into it. The default May 2027 window matches
 * no expected window in `COMMON`, so a rule that did nothing would fail there.
 */
function received(startDate = '05/10/2027', endDate = '05/20/2027'): Visitor {
  return { pguestId: '9', unit: 'A12', startDate, endDate, type: { text: 'x', value: 'x' } };
}

/**
 * Reads either form a date may have, a held timestamp or a wire text, as its local calendar date.
 */
const wire = (v: Visitor) => [toWire(v.startDate), toWire(v.endDate)];

// value, now, start, end — shared by the form's "new" column and the dialog's.
const COMMON: [string, Date, string, string][] = [
  ['Today', local(2027, 3, 15, 23, 30), '03/15/2027', '03/15/2027'],
  ['Today', local(2027, 3, 15, 0, 30), '03/15/2027', '03/15/2027'],
  ['Tomorrow', local(2027, 12, 31, 23, 30), '01/01/2028', '01/01/2028'],
  ['Tomorrow', local(2028, 2, 28, 0, 30), '02/29/2028', '02/29/2028'],
  ['Future', local(2027, 1, 31, 23, 30), '01/31/2027', '02/01/2027'],
  ['Future', local(2027, 12, 31, 0, 30), '12/31/2027', '01/01/2028'],
  ['Permanent', local(2027, 3, 15, 23, 30), '03/15/2027', '12/31/9999'],
  ['Permanent', local(2027, 3, 15, 0, 30), '03/15/2027', '12/31/9999'],
  ['Inactive', local(2027, 3, 1, 0, 30), '02/28/2027', '02/28/2027'],
  ['Inactive', local(2028, 3, 1, 23, 30), '02/29/2028', '02/29/2028'],
  ['Inactive', local(2027, 1, 1, 23, 30), '12/31/2026', '12/31/2026'],
];

describe('form rule, mode "new", and dialog rule', () => {
  it.each(COMMON)('%s at %s gives %s / %s', (value, now, start, end) => {
    const form = received();
    applyFormRule(form, value, 'new', now);
    expect(wire(form)).toEqual([start, end]);
    expect(form.startDate).toMatch(ISO_UTC);
    expect(form.endDate).toMatch(ISO_UTC);

    const dialog = received();
    applyDialogRule(dialog, value, now);
    // Comparing whole records carries the timestamp checks above over to the dialog rule and shows
    // that both rules agree to the millisecond.
    expect(dialog).toEqual(form);
  });

  // Matching is exact: "today" fails on its case, and "Selected dates" is the label of a category
  // whose value is "Future".
  it.each([['Unknown'], [''], [undefined], ['today'], ['Selected dates']])(
    'leaves the dates of value %j as they are',
    (value) => {
      // The unreadable start shows that an unknown value returns before any date is read or
      // rewritten.
      const form = received('garbage', '05/20/2027');
      applyFormRule(form, value, 'new', local(2027, 3, 15));
      expect(form).toEqual(received('garbage', '05/20/2027'));
      const dialog = received();
      applyDialogRule(dialog, value, local(2027, 3, 15));
      expect(dialog).toEqual(received());
    },
  );

  it("holds the rule's own instant, not the time the record is sent", () => {
    const now = local(2027, 3, 15, 23, 59);
    const v = received();
    applyFormRule(v, 'Today', 'new', now);
    expect(v.startDate).toBe(toIso(now));
    expect(v.endDate).toBe(toIso(now));
  });

  // The step is a calendar day, not 24 hours. Where clocks go forward on 14 March 2027, adding 24
  // hours to 13 March 23:30 would land on 15 March 00:30.
  it('moves the local calendar date by one day and keeps the local time of day', () => {
    // 14 March 2027 is a clock change in North America; the local time still stays 23:30.
    const now = local(2027, 3, 13, 23, 30);
    const v: Visitor = {};
    applyDialogRule(v, 'Tomorrow', now);
    const next = new Date(v.startDate!);
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([14, 23, 30]);
    // The opposite change: where clocks go back on 7 November 2027, taking 24 hours from 8
    // November 00:30 would give 01:30 on the 7th instead of 00:30.
    applyDialogRule(v, 'Inactive', local(2027, 11, 8, 0, 30));
    const before = new Date(v.endDate!);
    expect([before.getDate(), before.getHours(), before.getMinutes()]).toEqual([7, 0, 30]);
  });

  it('ends a permanent window at local midnight of 31 December 9999', () => {
    const end = permanentEnd();
    expect([end.getFullYear(), end.getMonth(), end.getDate(), end.getHours()]).toEqual([
      9999, 11, 31, 0,
    ]);
    const v: Visitor = {};
    applyFormRule(v, 'Permanent', 'update', local(2027, 6, 1, 23, 30));
    expect(v.endDate).toBe(toIso(end));
    expect(toWire(v.endDate)).toBe('12/31/9999');
  });
});

describe('form rule, mode "update"', () => {
  // Future is left out because it is the one value for which the mode matters: "update" keeps the
  // held dates, where "new" computes them.
  it.each(COMMON.filter(([value]) => value !== 'Future'))(
    '%s at %s gives %s / %s as in mode "new"',
    (value, now, start, end) => {
      const v = received();
      applyFormRule(v, value, 'update', now);
      expect(wire(v)).toEqual([start, end]);
    },
  );

  it.each([
    // held start, held end, wire start, wire end
    ['05/10/2027', '05/20/2027', '05/10/2027', '05/20/2027'],
    ['2027-05-10', '12/31/9999', '05/10/2027', '12/31/9999'],
    [
      toIso(local(2027, 5, 10, 23, 30)),
      toIso(local(2027, 5, 20, 0, 30)),
      '05/10/2027',
      '05/20/2027',
    ],
  ])(
    'keeps a Future window %s – %s and holds it as timestamps',
    (start, end, wireStart, wireEnd) => {
      // Both wire texts and timestamps go in; the checks below require timestamps to come out with
      // the local calendar date unchanged.
      const v = received(start, end);
      applyFormRule(v, 'Future', 'update', local(2027, 3, 15, 23, 30));
      expect(v.startDate).toMatch(ISO_UTC);
      expect(v.endDate).toMatch(ISO_UTC);
      expect(wire(v)).toEqual([wireStart, wireEnd]);
    },
  );

  // `reheld` hands back text it cannot read, and a missing end is skipped, so the rule invents no
  // date for either.
  it('keeps unreadable or missing Future dates as they are', () => {
    const v: Visitor = { startDate: 'someday' };
    applyFormRule(v, 'Future', 'update', local(2027, 3, 15));
    expect(v).toEqual({ startDate: 'someday' });
  });

  // The record itself is the only memory. Today overwrites the May window, so a later Future finds
  // 15 March in both dates and keeps that; the earlier window cannot come back.
  it('Today then Future leaves start = end = today', () => {
    const now = local(2027, 3, 15, 23, 30);
    const v = received();
    applyFormRule(v, 'Future', 'update', now);
    expect(wire(v)).toEqual(['05/10/2027', '05/20/2027']);
    applyFormRule(v, 'Today', 'update', now);
    applyFormRule(v, 'Future', 'update', now);
    expect(wire(v)).toEqual(['03/15/2027', '03/15/2027']);
  });

  it('differs from mode "new", where Future restarts at today / tomorrow', () => {
    const v = received();
    applyFormRule(v, 'Future', 'new', local(2027, 3, 15, 23, 30));
    expect(wire(v)).toEqual(['03/15/2027', '03/16/2027']);
  });
});

describe('service update step', () => {
  const now = local(2027, 3, 1, 23, 30);

  // The type is passed apart from the record, and only the argument decides the step; several rows
  // therefore hold no `type` at all. With `now` on 1 March 2027, yesterday is 02/28/2027.
  it.each<[string, unknown, Visitor, Visitor]>([
    [
      'plain "Inactive" gives yesterday twice',
      'Inactive',
      { startDate: '05/10/2027', endDate: '12/31/9999', type: 'Inactive' },
      { startDate: '02/28/2027', endDate: '02/28/2027', type: 'Inactive' },
    ],
    [
      'no type keeps the dates, rewritten MM/DD/YYYY',
      undefined,
      { startDate: toIso(local(2027, 5, 10, 23, 30)), endDate: '2027-05-20' },
      { startDate: '05/10/2027', endDate: '05/20/2027' },
    ],
    [
      'an Inactive pair is no plain text: no change',
      { text: 'Inactive', value: 'Inactive' },
      { startDate: '05/10/2027', endDate: '05/20/2027' },
      { startDate: '05/10/2027', endDate: '05/20/2027' },
    ],
    [
      'other plain texts: no change',
      'Today',
      { startDate: '05/10/2027', endDate: '05/20/2027' },
      { startDate: '05/10/2027', endDate: '05/20/2027' },
    ],
    [
      'an unreadable date keeps its text',
      undefined,
      { startDate: 'soon', endDate: '' },
      { startDate: 'soon', endDate: '' },
    ],
    ['missing dates stay missing', undefined, { unit: 'A12' }, { unit: 'A12' }],
    [
      'Inactive fills missing dates too',
      'Inactive',
      { unit: 'A12' },
      { unit: 'A12', startDate: '02/28/2027', endDate: '02/28/2027' },
    ],
  ])('%s', (_, type, record, expected) => {
    applyServiceUpdateStep(type, record, now);
    expect(record).toEqual(expected);
  });

  // Yesterday is taken across a year boundary and onto a leap day, at times close to midnight on
  // either side.
  it.each([
    [local(2027, 1, 1, 0, 30), '12/31/2026'],
    [local(2028, 3, 1, 23, 30), '02/29/2028'],
  ])('Inactive at %s sends %s', (at, yesterday) => {
    const v: Visitor = { startDate: '01/01/2020', endDate: '01/01/2020', type: 'Inactive' };
    applyServiceUpdateStep(v.type, v, at);
    expect([v.startDate, v.endDate]).toEqual([yesterday, yesterday]);
  });
});
