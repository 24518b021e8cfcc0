/**
 * Fixed texts of the community picker; the title also names its dialog.
 */
export const CommunitiesLabels = {
  title: 'Enter community',
  cancel: 'Cancel',
  close: 'Close',
  search: 'Search',
  searchName: 'Search communities',
} as const;
