/**
 * Texts of the weekly schedule field; the hint says what blanks mean.
 */
export const ScheduleFieldLabels = {
  repeats: 'Repeats weekly',
  days: 'Days of the week',
  from: 'From',
  to: 'To',
  hint: 'No day picked: every day of the visit. No hours: all day. Hours end by midnight.',
} as const;
