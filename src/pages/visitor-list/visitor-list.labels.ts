/*
 * Holds the visitor list's wording in one place, taking the row actions and form titles from the
 * shared labels so that the same text appears wherever they are used.
 */
import { RowActionLabels } from '../../components/row-actions/row-actions.labels';
import { ScreenTitles } from '../../components/screen-titles';

export const VisitorListLabels = {
  successfulRemove: 'Visitor removed successfully',
  successfulUpdate: 'Visitor updated successfully',
  invite: RowActionLabels.invite,
  inactivate: RowActionLabels.inactivate,
  remove: RowActionLabels.remove,
  removing: 'Removing…',
  add: 'Add visitor',
  filter: 'Filter',
  search: 'Search',
  /** What a screen reader calls the search field, by the list's kind. */
  searchGuests: 'Search guests',
  searchVendors: 'Search vendors',
  menu: 'Menu',
  cancel: RowActionLabels.cancel,
  confirmRemoveTitle: 'Remove this visitor?',
  noGuests: 'No guests yet',
  noVendors: 'No vendors yet',
  noMatch: 'No visitors match',
  refreshFailed: 'Could not refresh the list.',
  filteredBy: 'Showing only:',
  clearFilter: 'Show all',
} as const;

/**
 * The list stores one of these two under `mode-ui-visitor` before it opens the form, so changing
 * the wording changes the stored value too.
 */
export const NEW_VISITOR_TITLE = ScreenTitles.newVisitor;
export const UPDATE_VISITOR_TITLE = ScreenTitles.updateVisitor;
