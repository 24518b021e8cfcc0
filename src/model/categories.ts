export type CategoryValue = 'Today' | 'Tomorrow' | 'Future' | 'Permanent' | 'Inactive';

export interface Category {
  value: CategoryValue;
  colour: string;
  filterLabel: string;
}

/** The five visit categories, in the order the filter sheet lists them. */
export const CATEGORIES: readonly Category[] = [
  { value: 'Today', colour: '#03A9F4', filterLabel: 'For Today' },
  { value: 'Tomorrow', colour: '#607D8B', filterLabel: 'For Tomorrow' },
  { value: 'Future', colour: '#673AB7', filterLabel: 'For Future' },
  { value: 'Permanent', colour: '#4CAF50', filterLabel: 'Permanent Guest' },
  { value: 'Inactive', colour: '#F44336', filterLabel: 'Inactive' },
];

/** The list dot's colour; an unknown category has none and takes the text colour. */
export function categoryColour(value: string | undefined): string | undefined {
  return CATEGORIES.find((c) => c.value === value)?.colour;
}
