/*
 * Feeds hand-written answers to the decoders and checks what comes out: a full result, a thrown
 * WireError, or a list without its bad rows. A check is refused as a whole when a needed field is
 * wrong, while the desk list and the directory drop just the rows they cannot use. The cases share
 * one plain pass and spread it into a new object when they need another shape.
 */
import {
  WireError,
  decodeCheck,
  decodeDeskList,
  decodeDirectory,
  decodeExpected,
} from './gate-wire';

describe('gate answers', () => {
  const pass = {
    firstName: 'Ann',
    lastName: 'Lee',
    company: '',
    kind: 'guest',
    unit: 'A12',
    resident: 'Maria Lopez',
    startDate: '03/15/2027',
    endDate: '03/15/2027',
    category: 'Today',
  };

  it('reads an allowed and a denied check', () => {
    expect(decodeCheck({ data: { checkId: '7', allowed: true, pass } })).toEqual({
      checkId: '7',
      allowed: true,
      reason: null,
      date: null,
      pass,
      entered: null,
      offlineListAt: null,
    });
    // With no pass key the result holds null, and the reason is kept because allowed is false; an
    // allowed answer gets a null reason whatever was sent.
    expect(
      decodeCheck({ data: { checkId: '8', allowed: false, reason: 'ended', date: '03/01/2027' } }),
    ).toEqual({
      checkId: '8',
      allowed: false,
      reason: 'ended',
      date: '03/01/2027',
      pass: null,
      entered: null,
      offlineListAt: null,
    });
  });

  // An unknown reason fails like an absent one, since neither is in DENY_REASONS. The numeric
  // first name fails deeper, in text(), reached through pass().
  it.each([
    ['no data', {}],
    ['a denial without a reason', { data: { checkId: '8', allowed: false } }],
    ['a reason it does not know', { data: { checkId: '8', allowed: false, reason: 'odd' } }],
    ['no check id', { data: { allowed: true } }],
    ['allowed as text', { data: { checkId: '8', allowed: 'yes' } }],
    [
      'a name that is not text',
      { data: { checkId: '8', allowed: true, pass: { ...pass, firstName: 3 } } },
    ],
  ])('refuses %s', (_name, raw) => {
    expect(() => decodeCheck(raw)).toThrow(WireError);
  });

  it("keeps a row's list handle as the exact text", () => {
    const [row] = decodeExpected({ data: [{ ...pass, listId: 'L907112345' }] });
    expect(row?.listId).toBe('L907112345');
  });

  it('shows the acting control characters of every name it was sent, and keeps the list handle', () => {
    const raw = {
      ...pass,
      firstName: 'Ann\u202e',
      lastName: 'eeL',
      company: 'Acme\tPools',
      unit: 'A\u2067 12',
      resident: '\u202dRita',
      listId: 'L907112345',
    };
    const [row] = decodeExpected({ data: [raw] });
    // The tab becomes its one-character sign, the direction controls their bracketed code points.
    // listId goes through required() alone, so it can be sent back unchanged.
    expect(row).toMatchObject({
      firstName: 'Ann[U+202E]',
      lastName: 'eeL',
      company: 'Acme\u2409Pools',
      unit: 'A[U+2067] 12',
      resident: '[U+202D]Rita',
      listId: 'L907112345',
    });
  });

  it("keeps each copied pass's schedule, in week order, and leaves out a row whose schedule is not sound", () => {
    const row = { ...pass, pguestId: '918273645546372819102938', listId: 'L1', entered: null };
    // L2 has a schedule that does not read, so its row goes; L3 has none, which is valid, and
    // stays.
    const list = decodeDeskList({
      data: {
        at: '2027-03-15T10:00:00Z',
        timeZone: 'UTC',
        removed: [],
        passes: [
          { ...row, schedule: { days: ['fri', 'mon'], from: '08:00', to: '17:00' } },
          { ...row, listId: 'L2', schedule: { from: '22:00', to: '06:00' } },
          { ...row, listId: 'L3' },
        ],
      },
    });
    expect(list.passes.map((p) => [p.listId, p.schedule])).toEqual([
      ['L1', { days: ['mon', 'fri'], from: '08:00', to: '17:00' }],
      ['L3', undefined],
    ]);
  });

  it('keeps the directory entries that name a service', () => {
    expect(
      decodeDirectory({
        data: [
          { communityName: 'Oak Hill', wsURL: 'http://x/api/c/oak-hill/' },
          { communityName: 'No URL' },
          null,
        ],
      }),
    ).toEqual([{ name: 'Oak Hill', wsURL: 'http://x/api/c/oak-hill/' }]);
  });
});
