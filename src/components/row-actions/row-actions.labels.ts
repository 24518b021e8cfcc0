/** The swipe's three actions and the sheet's way out, named alike wherever they are offered. */
export const RowActionLabels = {
  invite: 'Invite',
  inactivate: 'Inactivate',
  remove: 'Remove',
  cancel: 'Cancel',
  /** Before the visitor's name: what a screen reader calls a row's actions button. */
  actionsFor: 'Actions for',
} as const;
