export const LogListLabels = {
  title: 'Logs',
  selectMonth: 'Select month',
  months: ['Current', 'Previus'],
} as const;
