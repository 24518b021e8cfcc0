/**
 * Wording of the alert shown when a screen's code cannot be fetched.
 */
export const ScreenNoticeLabels = {
  message: 'This screen could not be opened. Check the connection and try again.',
  retry: 'Retry',
  dismiss: 'Dismiss',
} as const;
