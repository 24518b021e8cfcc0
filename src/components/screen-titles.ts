/** Titles of screens that another screen names too (Home's links, the menu, the form's header). */
export const ScreenTitles = {
  guestList: 'Guest List',
  vendorList: 'Vendor List',
  logs: 'Logs',
  newVisitor: 'New visitor',
  updateVisitor: 'Update visitor',
} as const;
