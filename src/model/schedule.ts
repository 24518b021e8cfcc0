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
