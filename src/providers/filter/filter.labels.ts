import type { CategoryValue } from '../../model/categories';

export const FilterLabels = {
  title: 'Filter by...',
  all: 'All',
  cancel: 'Cancel',
} as const;

/** The category buttons of the sheet, in the order it lists them. */
export const FILTER_ORDER: readonly CategoryValue[] = [
  'Permanent',
  'Today',
  'Tomorrow',
  'Future',
  'Inactive',
];
