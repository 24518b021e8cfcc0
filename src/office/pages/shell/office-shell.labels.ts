/**
 * Words for the console's menu; signedOut is passed to the session as it ends, not shown here.
 */
export const OfficeShellLabels = {
  menu: 'Office',
  units: 'Units and residents',
  log: 'Entry log',
  gates: 'Gates',
  audit: 'Audit trail',
  settings: 'Community settings',
  accounts: 'Office accounts',
  signOut: 'Sign out',
  signedOut: 'You signed out.',
  openMenu: 'Menu',
} as const;
