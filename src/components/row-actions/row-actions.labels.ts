/** The swipe's three actions and the sheet's way out, named alike wherever they are offered. */
export const RowActionLabels = {
  invite: 'Invite',
  inactivate: 'Inactivate',
  remove: 'Remove',
  cancel: 'Cancel',
} as const;
