import { CATEGORY_COLOURS, CATEGORY_VALUES, type CategoryValue } from '../../shared/wire';

export type { CategoryValue };

export interface Category {
  value: CategoryValue;
  colour: string;
  filterLabel: string;
}

const FILTER_LABELS: Record<CategoryValue, string> = {
  Today: 'For Today',
  Tomorrow: 'For Tomorrow',
  Future: 'For Future',
  Permanent: 'Permanent Guest',
  Inactive: 'Inactive',
};

/** The five visit categories, in the order the filter sheet lists them. */
export const CATEGORIES: readonly Category[] = CATEGORY_VALUES.map((value) => ({
  value,
  colour: CATEGORY_COLOURS[value],
  filterLabel: FILTER_LABELS[value],
}));

/** The list dot's colour; an unknown category has none and takes the text colour. */
export function categoryColour(value: string | undefined): string | undefined {
  return CATEGORIES.find((c) => c.value === value)?.colour;
}
