export const SearchBarLabels = {
  /** The placeholder Ionic's search bar shows, kept so the field reads the same. */
  placeholder: 'Search',
  clear: 'Clear search',
} as const;
