/*
 * Checks the form rules as tables of plain values, without a page: what counts as empty, which
 * records may be saved for which kind, and which message goes with a refusal.
 */
import type { Visitor } from '../../model/visitor';
import { isEmptyField, isValidForm, requiredFields } from './visitor-form';

describe('isEmptyField', () => {
  // The last entry shows that a value that is not a string counts as empty, even a number such as
  // 5.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['\t', true],
    [' a ', false],
    [5, true],
  ])('%j → %s', (value, blank) => {
    expect(isEmptyField(value)).toBe(blank);
  });
});

describe('isValidForm and requiredFields', () => {
  // The last two records have both a name and a company filled in, so only the kind can be what
  // makes them invalid.
  it.each<[string, Visitor, string, boolean]>([
    ['guest with both names blank', { firstName: '', lastName: '  ' }, 'guest', false],
    ['guest with no names at all', {}, 'guest', false],
    ['guest with only a last name', { lastName: 'Lee' }, 'guest', true],
    ['guest with blank first, filled last', { firstName: '   ', lastName: 'Lee' }, 'guest', true],
    ['guest with a company only', { company: 'Acme' }, 'guest', false],
    ['vendor with names but blank company', { firstName: 'A', company: ' ' }, 'vendor', false],
    ['vendor with a company', { company: 'Acme Pools' }, 'vendor', true],
    ['unknown kind', { firstName: 'A', company: 'B' }, 'resident', false],
    ['no kind stored', { firstName: 'A', company: 'B' }, '', false],
  ])('%s', (_name, v, kind, valid) => {
    expect(isValidForm(v, kind)).toBe(valid);
  });

  // A kind the form does not know must give undefined, since the page shows a toast only when
  // there is a message.
  it.each([
    ['guest', 'Please set first name or last name at least'],
    ['vendor', 'Please set company name'],
    ['resident', undefined],
  ])('the message for %s is %j', (kind, message) => {
    expect(requiredFields(kind)).toBe(message);
  });
});
