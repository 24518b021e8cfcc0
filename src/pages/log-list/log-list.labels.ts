/**
 * Texts of the log screen, shared with the walk-in history shown for the same unit.
 */
export const LogListLabels = {
  title: 'Logs',
  selectMonth: 'Select month',
  months: ['Current', 'Previus'],
  empty: 'No entries this month',
  failed: 'Could not load the log.',
  refreshFailed: 'Could not load this month; the rows shown are from before.',
  walkIns: 'Visitors without a pass',
} as const;
