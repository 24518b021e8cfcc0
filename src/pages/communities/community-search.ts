import type { Community } from '../../model/records';

/** The least query length at which the list shows. */
export const CHAR_COUNT_SHOW_FILTER = 2;

export interface SearchResult {
  items: Community[];
  filtered: boolean;
}

/**
 * Rows for a query: names containing it, case ignored, the query untrimmed.
 * The list shows only from two characters on, and never for an empty or
 * absent directory or a query of white space alone.
 */
export function searchCommunities(
  directory: readonly Community[] | null | undefined,
  query: string,
): SearchResult {
  const all = directory ? [...directory] : [];
  if (query.trim() === '') return { items: all, filtered: false };
  const needle = query.toLowerCase();
  const items = all.filter((c) =>
    (typeof c.communityName === 'string' ? c.communityName : '').toLowerCase().includes(needle),
  );
  return { items, filtered: all.length > 0 && query.length >= CHAR_COUNT_SHOW_FILTER };
}
