import { WireError, decodeCheck, decodeDirectory, decodeExpected } from './gate-wire';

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

  it('keeps a long id as the exact text', () => {
    const [row] = decodeExpected({ data: [{ ...pass, pguestId: '907112345678901234567890' }] });
    expect(row?.pguestId).toBe('907112345678901234567890');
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
