/**
 * Holds the title of the resident picker.
 */
export const SelectUserLabels = {
  title: 'Select user',
} as const;
