/*
 * Feeds literal answers to the decoders and compares what comes back, with no HTTP or Angular
 * set-up. Malformed envelopes come first, then well-formed lists and records, then single fields
 * such as the token, the time zone and the removal flag. The decoders judge the envelope and leave
 * the members of a row alone, so a visitor or user is expected back exactly as sent.
 */
import {
  decodeCatalogue,
  decodeDirectory,
  decodeLogs,
  decodeRemoved,
  decodeSignIn,
  decodeUnit,
  decodeVisitors,
  textOf,
} from './answers';

/** Answers no service should send but some may: each must read as "nothing", never throw. */
const ODD = [null, 5, 'text', [], { data: null }, { data: 'x' }, { data: 7 }];

describe('answer decoders', () => {
  it.each(ODD)('an odd answer %j reads as empty', (answer) => {
    expect(decodeSignIn(answer)).toEqual({ users: [], token: null });
    expect(decodeCatalogue(answer)).toEqual({
      times: [],
      support: null,
      features: [],
      timeZone: null,
    });
    expect(decodeUnit(answer)).toBeNull();
    expect(decodeVisitors(answer)).toEqual([]);
    expect(decodeLogs(answer)).toEqual([]);
    expect(decodeDirectory(answer)).toBeNull();
    expect(decodeRemoved(answer)).toBe(false);
  });

  it('hands lists and records on as they came', () => {
    // The unknown field `extra` shows that rows are not trimmed to the declared type: a decoder
    // that copied known fields alone would fail here.
    const ann = { unit: 'A12', firstName: 'Ann', extra: 1 };
    expect(decodeSignIn({ data: [ann], token: 'tok' })).toEqual({ users: [ann], token: 'tok' });
    expect(decodeVisitors({ data: [ann] })).toEqual([ann]);
    // An empty directory is a real answer and stays a list; null is kept for an answer without a
    // list.
    expect(decodeDirectory({ data: [] })).toEqual([]);
    expect(decodeUnit({ data: { address: '12 Oak Lane' } })).toEqual({ address: '12 Oak Lane' });
  });

  it.each([
    [{ token: '' }, null],
    [{ token: 5 }, null],
    [{ token: 'abc' }, 'abc'],
  ])('a sign-in token %j is %j', (answer, token) => {
    expect(decodeSignIn(answer).token).toBe(token);
  });

  it.each([
    [{ data: { times: [{ text: 'Today', value: 'Today' }] } }, 1, null],
    [{ data: { times: 'no', support: null } }, 0, null],
    [{ data: { support: { phone: '1' } } }, 0, { phone: '1' }],
  ])('the catalogue %j has %i times and support %j', (answer, count, support) => {
    const read = decodeCatalogue(answer);
    expect(read.times).toHaveLength(count);
    expect(read.support).toEqual(support);
  });

  it.each<[unknown, string | null]>([
    ['America/Chicago', 'America/Chicago'],
    ['Mars/Base', null],
    ['', null],
    [7, null],
    [undefined, null],
  ])('the catalogue time zone %j reads as %j', (timeZone, read) => {
    // A zone counts as known when `Intl.DateTimeFormat` accepts it. "Mars/Base" makes that
    // constructor throw, which reads as null.
    expect(decodeCatalogue({ data: { times: [], timeZone } }).timeZone).toBe(read);
  });

  it.each([
    [{ data: { times: [] } }, []],
    [{ data: { features: 'live' } }, []],
    [{ data: { features: ['live', 'walk-in'] } }, ['live', 'walk-in']],
    [{ data: { features: ['teleport', 'live', 'live', 3, null] } }, ['live']],
  ])('the catalogue %j offers %j', (answer, features) => {
    // Unknown names and non-strings drop out and repeats collapse, so the five entries of the last
    // row leave one "live".
    expect(decodeCatalogue(answer).features).toEqual(features);
  });

  it.each([
    [true, true],
    [1, true],
    ['yes', true],
    [false, false],
    [0, false],
    ['', false],
    [Number.NaN, false],
    [undefined, false],
  ])('a removal answered valid %j counts as %j', (valid, removed) => {
    expect(decodeRemoved({ valid })).toBe(removed);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [12, '12'],
    ['A12', 'A12'],
  ])('text of %j is %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
