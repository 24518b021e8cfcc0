import type { CategoryValue } from '../../../shared/wire';
import { PERMANENT_END, addDays } from './calendar';

export { CATEGORY_COLOURS, CATEGORY_VALUES, type CategoryValue } from '../../../shared/wire';

/** The catalogue a new community gets unless it names its own texts. */
export const STANDARD_TIMES: readonly { text: string; value: CategoryValue }[] = [
  { text: 'Today', value: 'Today' },
  { text: 'Tomorrow', value: 'Tomorrow' },
  { text: 'Selected dates', value: 'Future' },
  { text: 'Permanent', value: 'Permanent' },
  { text: 'Inactive', value: 'Inactive' },
];

/**
 * The category of a visit window (YYYY-MM-DD dates) on the community's
 * calendar day `today`. The service keeps no category of its own, so a Today
 * visitor turns Inactive once its day is over.
 */
export function categoryOn(
  start: string,
  end: string,
  today: string,
  tomorrow = addDays(today, 1),
): CategoryValue {
  if (end === PERMANENT_END) return 'Permanent';
  if (end < today) return 'Inactive';
  if (start === today && end === today) return 'Today';
  if (start === tomorrow && end === tomorrow) return 'Tomorrow';
  return 'Future';
}
