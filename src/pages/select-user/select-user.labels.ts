/**
 * Fixed wording for the user selection page, read-only by type.
 */
export const SelectUserLabels = {
  title: 'Select user',
  back: 'Back to sign-in',
} as const;
