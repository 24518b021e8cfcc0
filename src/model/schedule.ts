import {
  DAY_NAMES as WEEK,
  type DayName as Day,
  type WireSchedule as Schedule,
} from '../../shared/schedule';

export {
  DAY_NAMES,
  daysText,
  hoursText,
  readSchedule,
  scheduleProblem,
  scheduleTakesDay,
  scheduleText,
  type DayName,
  type WireSchedule,
} from '../../shared/schedule';

/**
 * A schedule as a form holds it while the resident edits: what it names, checked or not (the
 * form refuses an unsound one at save). Null when there is none.
 */
export function scheduleDraft(value: unknown): Schedule | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  const draft: Schedule = {};
  const days = Array.isArray(o['days'])
    ? WEEK.filter((d: Day) => (o['days'] as unknown[]).includes(d))
    : [];
  if (days.length) draft.days = days;
  if (typeof o['from'] === 'string') draft.from = o['from'];
  if (typeof o['to'] === 'string') draft.to = o['to'];
  return draft;
}
