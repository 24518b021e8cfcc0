export const VisitorListLabels = {
  successfulRemove: 'Visitor removed successfully',
  successfulUpdate: 'Visitor updated successfully',
  invite: 'Invite',
  inactivate: 'Inactivate',
  remove: 'Remove',
  removing: 'Removing…',
  add: 'Add visitor',
  filter: 'Filter',
  menu: 'Menu',
  actionsFor: 'Actions for',
  cancel: 'Cancel',
  confirmRemoveTitle: 'Remove this visitor?',
  noGuests: 'No guests yet',
  noVendors: 'No vendors yet',
  noMatch: 'No visitors match',
  refreshFailed: 'Could not refresh the list.',
  filteredBy: 'Showing only:',
  clearFilter: 'Show all',
} as const;

export const NEW_VISITOR_TITLE = 'New visitor';
export const UPDATE_VISITOR_TITLE = 'Update visitor';
