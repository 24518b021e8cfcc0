/**
 * The wording `AppUpdates` shows on the start after an update.
 */
export const AppLabels = {
  updated: 'Updated',
} as const;
