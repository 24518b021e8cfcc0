/**
 * Help menu texts; the numbers are typed into the strings.
 */
export const HelpLabels = {
  title: 'How it works',
  add: '1. How to add guest/vendor',
  delete: '2. How to delete guest/vendor',
  update: '3. How to update status',
} as const;
