/*
 * Checks how visitor records are created, copied and classified, and how a title's first word is
 * read. The copy matters most: the form edits it while the list keeps the source, so nothing
 * nested may be shared between them.
 */
import { toWire } from './dates';
import { categoryOf, cloneVisitor, firstWordLower, newVisitor, type Visitor } from './visitor';

describe('newVisitor', () => {
  it('holds exactly the defaults of a new record', () => {
    const now = new Date(2027, 2, 15, 23, 30);
    const v = newVisitor('A12', now);
    expect(v).toEqual({
      startDate: now.toISOString(),
      endDate: now.toISOString(),
      company: '',
      unit: 'A12',
      type: { text: 'Today', value: 'Today' },
    });
    expect(toWire(v.startDate)).toBe('03/15/2027');
  });
});

describe('cloneVisitor', () => {
  // The 0 and the null are deliberate values: only undefined members are skipped, so both must
  // appear in the copy.
  const full: Visitor = {
    unit: 'A12',
    phone: '5551234567',
    pguestId: '377',
    firstName: 'Ann',
    lastName: 'Lee',
    company: 'Acme',
    resid: 4,
    numentries: 0,
    repics: null,
    modified: '2027-01-01',
    email: 'a@b.example',
    startDate: '05/10/2027',
    endDate: '05/20/2027',
    type: { text: 'Selected dates', value: 'Future' },
    status: 'A',
    color: 'red',
  };

  it('copies all sixteen members and detaches the copy', () => {
    const copy = cloneVisitor(full);
    expect(copy).toEqual(full);
    // Writing inside the nested pair shows that `type` was copied too; a shallow copy of the
    // record would change the source here.
    (copy.type as { value: string }).value = 'Today';
    copy.firstName = 'Bob';
    expect(full.type).toEqual({ text: 'Selected dates', value: 'Future' });
    expect(full.firstName).toBe('Ann');
  });

  it('leaves missing members missing and takes no defaults of a new record', () => {
    // `extra` is dropped because the copy takes only a fixed list of members.
    const copy = cloneVisitor({ pguestId: '5', firstName: 'Ann', extra: 1 } as Visitor);
    expect(copy).toEqual({ pguestId: '5', firstName: 'Ann' });
    // `toEqual` treats an undefined member as absent, so only `in` proves that the key was never
    // created.
    expect('company' in copy).toBe(false);
    expect('type' in copy).toBe(false);
  });
});

describe('categoryOf', () => {
  // An unfamiliar value such as "Other" is passed through as it is, whereas the label is never
  // used in place of a missing value.
  it.each<[Visitor['type'], string | undefined]>([
    [{ text: 'Selected dates', value: 'Future' }, 'Future'],
    [{ text: 'Odd', value: 'Other' }, 'Other'],
    [{ text: 'No value' }, undefined],
    ['Inactive', undefined],
    [undefined, undefined],
  ])('of %j is %j', (type, expected) => {
    expect(categoryOf({ type })).toBe(expected);
  });
});

describe('firstWordLower', () => {
  it.each([
    ['Guest List', 'guest'],
    ['Vendor List', 'vendor'],
    ['Update visitor', 'update'],
    ['New visitor', 'new'],
    ['Logs', 'logs'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(firstWordLower(text)).toBe(expected);
  });
});
