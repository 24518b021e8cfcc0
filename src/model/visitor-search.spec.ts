/*
 * Checks the name search, its reusable index and the category filter against a few shared records.
 * Joanne holds "ann" inside her first name, and others lack a last name, a company or a paired
 * type, so each expected list shows which text was compared. Expected lists keep the source order.
 */
import type { Visitor } from './visitor';
import { fullName, searchIndex, searchVisitors, withCategory } from './visitor-search';

const ann: Visitor = { firstName: 'Ann', lastName: 'Lee', type: { text: 'Today', value: 'Today' } };
const joanne: Visitor = { firstName: 'Joanne', lastName: 'Smith', type: { value: 'Future' } };
const acme: Visitor = { company: 'Acme Pools', type: { text: 'Permanent', value: 'Permanent' } };
/**
 * With no last name the full name is "bo " with its blank kept, which is why searching "bo " finds
 * it.
 */
const noLast: Visitor = { firstName: 'Bo' };
const lawn: Visitor = { company: 'Blue Lawn Care', type: { value: 'Today' } };
/**
 * A plain-text type carries no category value, so this record is missing from the Today results
 * even though its text says Today.
 */
const plainType: Visitor = { firstName: 'Cy', type: 'Today' };
const all = [ann, joanne, acme, noLast, plainType];

describe('fullName', () => {
  it.each([
    [ann, 'ann lee'],
    [acme, ' '],
    [noLast, 'bo '],
    [{ firstName: 'ÉLISE', lastName: 'DuPont' }, 'élise dupont'],
  ])('of %o is %j', (v, expected) => {
    expect(fullName(v)).toBe(expected);
  });
});

describe('searchVisitors', () => {
  // The blank in a query counts: "ann " matches "ann lee" but not "joanne smith", where an "e"
  // follows. "lee " finds nothing because the name ends there, and "acme" finds nothing because
  // companies are compared only on the vendor list.
  it.each<[string | null | undefined, Visitor[]]>([
    ['ann ', [ann]],
    ['ann', [ann, joanne]],
    ['ANN', [ann, joanne]],
    ['n l', [ann]],
    ['NE SM', [joanne]], // upper case across the blank between the names
    ['zed', []],
    [' lee', [ann]],
    ['lee ', []],
    ['acme', []],
    ['bo ', [noLast]],
    ['', all],
    ['   ', all],
    [null, all],
    [undefined, all],
  ])('%j keeps the matching records in order', (text, expected) => {
    expect(searchVisitors(all, text)).toEqual(expected);
  });

  it.each<[string, Visitor[]]>([
    ['acme', [acme]],
    ['POOLS', [acme]],
    ['ann', [ann, joanne]],
    ['bo ', [noLast]],
    [' ', [ann, joanne, acme, noLast, plainType]],
  ])('on the vendor list %j also matches the company', (text, expected) => {
    expect(searchVisitors(all, text, 'vendor')).toEqual(expected);
  });

  it.each<[string, Visitor[]]>([
    ['Acme Pools', [acme]], // the whole title as the row shows it
    ['lawn', [lawn]], // a word inside it
    ['zed', []],
    ['', [acme, lawn]],
  ])('two vendors: %j finds the company its row shows', (text, expected) => {
    expect(searchVisitors([acme, lawn], text, 'vendor')).toEqual(expected);
  });

  // Name and company are compared as separate texts; joined by a blank they would read "ann lee
  // acme" and match the first query.
  it('never matches across the name and the company', () => {
    const both: Visitor = { firstName: 'Ann', lastName: 'Lee', company: 'Acme' };
    expect(searchVisitors([both], 'lee acme', 'vendor')).toEqual([]);
    expect(searchVisitors([both], 'acme', 'guest')).toEqual([]);
  });

  // An empty search still gives a fresh array, so a caller may change the result without touching
  // the source.
  it('returns a new list and leaves the source alone', () => {
    const source = [ann, joanne];
    const result = searchVisitors(source, '');
    expect(result).not.toBe(source);
    expect(source).toEqual([ann, joanne]);
  });

  it('finds nothing before anything has loaded', () => {
    expect(searchVisitors([], 'ann')).toEqual([]);
  });
});

describe('searchIndex', () => {
  // Each query filters the whole list rather than the previous result, so clearing the text after
  // "ann " brings every record back.
  it('answers one keystroke after another from the names read at the start', () => {
    const search = searchIndex(all);
    expect(search('a')).toEqual([ann, joanne]);
    expect(search('an')).toEqual([ann, joanne]);
    expect(search('ann ')).toEqual([ann]);
    expect(search('')).toEqual(all);
    expect(search('jo')).toEqual([joanne]);
  });

  // The index copies the array when it is made, so a record added later needs a new index to be
  // found.
  it('keeps to the list it was made from when the source array changes later', () => {
    const source = [ann, joanne];
    const search = searchIndex(source);
    source.push(noLast);
    expect(search('bo')).toEqual([]);
    expect(search('')).toEqual([ann, joanne]);
  });
});

describe('withCategory', () => {
  it.each([
    ['Today', [ann]],
    ['Future', [joanne]],
    ['Permanent', [acme]],
    ['Inactive', []],
  ])('%s keeps only its own records (no plain-text or missing type)', (value, expected) => {
    expect(withCategory(all, value)).toEqual(expected);
  });
});
