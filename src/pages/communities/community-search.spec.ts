/*
 * Checks `searchCommunities` against a small directory of mixed letter case. A table covers the
 * length limit, case, white space and missing directories, and a separate test covers the order of
 * the rows for a blank query.
 */
import type { Community } from '../../model/records';
import { searchCommunities } from './community-search';

const dir: Community[] = [
  { communityName: 'Oak Ridge' },
  { communityName: 'palm Shores' },
  { communityName: 'OAKWOOD Estates' },
  { communityID: 'x' }, // no name: never matches
  { communityName: 'Lakeview' },
];
/**
 * Gives unnamed entries a visible mark, so one that slips into a result shows up in the
 * comparison.
 */
const names = (items: Community[]) => items.map((c) => c.communityName ?? '(none)');

describe('searchCommunities', () => {
  // Columns are the query, the directory, the expected `filtered` flag and the expected names.
  // Null in the last column skips the check of the names, as for "o", where only the flag matters.
  it.each([
    ['', dir, false, null],
    ['  ', dir, false, null],
    ['o', dir, false, null],
    ['oa', dir, true, ['Oak Ridge', 'OAKWOOD Estates']],
    ['OAK', dir, true, ['Oak Ridge', 'OAKWOOD Estates']],
    ['pALM', dir, true, ['palm Shores']],
    ['PALM', dir, true, ['palm Shores']],
    [' s', dir, true, ['palm Shores']],
    ['oak ', dir, true, ['Oak Ridge']], // untrimmed: the space must match too
    ['zz', dir, true, []],
    [' e', dir, true, ['OAKWOOD Estates']],
    ['oa', [], false, []],
    ['oa', null, false, []],
  ] as const)('query %j', (query, directory, shown, expected) => {
    // The cast lifts the read-only types that `as const` gives the table.
    const result = searchCommunities(directory as Community[] | null, query);
    expect(result.filtered).toBe(shown);
    if (expected) expect(names(result.items)).toEqual(expected);
  });

  // The unnamed entry must be present too, since a blank query bypasses the name match.
  it('gives the whole directory, in order, for a blank query', () => {
    expect(names(searchCommunities(dir, ' ').items)).toEqual(names(dir));
  });
});
