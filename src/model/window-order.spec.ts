/*
 * Checks the two rules that keep a visit window in order: the earliest day offered by the end
 * picker, and whether an end date follows a moved start. Dates are compared by calendar day, so
 * the cases vary the hours and mix ISO with wire formats.
 */
import { toIso } from './dates';
import { endPickerMin, startMoved } from './window-order';

/**
 * Takes the month counted from 1 and builds a local time, noon unless an hour is given.
 */
const at = (y: number, m: number, d: number, h = 12) => toIso(new Date(y, m - 1, d, h));

describe('endPickerMin', () => {
  it.each([
    ['a start before the bound keeps the bound', at(2027, 3, 15), '2027-03-17', '2027-03-17'],
    ['a later start raises it to the start day', at(2027, 3, 20, 23), '2027-03-17', '2027-03-20'],
    ['a wire start is read too', '03/25/2027', '2027-03-17', '2027-03-25'],
    ['an unreadable start keeps the bound', 'soon', '2027-03-17', '2027-03-17'],
    ['no start keeps the bound', undefined, '2027-03-17', '2027-03-17'],
  ])('%s', (_name, start, min, expected) => {
    expect(endPickerMin(min, start)).toBe(expected);
  });
});

describe('startMoved', () => {
  it('takes the end along when the new start falls after it', () => {
    // Day keys decide: 20270316 is below 20270402, so the end takes over the very string of the
    // new start.
    const next = at(2027, 4, 2, 0);
    expect(startMoved({ startDate: at(2027, 3, 15), endDate: at(2027, 3, 16) }, next)).toEqual({
      startDate: next,
      endDate: next,
    });
  });

  it.each([
    ['an end on the same day', at(2027, 4, 2, 23)],
    ['an end after it', '04/05/2027'],
    ['an end that cannot be read', 'whenever'],
  ])('keeps %s', (_name, end) => {
    const next = at(2027, 4, 2, 1);
    expect(startMoved({ endDate: end }, next)).toEqual({ startDate: next, endDate: end });
  });
});
