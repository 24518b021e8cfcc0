/**
 * Words for the gates page; those that name a gate are functions, so the whole sentence stays
 * here.
 */
export const OfficeGatesLabels = {
  name: 'New gate name',
  add: 'Add gate',
  loading: 'Loading gates…',
  empty: 'No gates yet.',
  failed: 'The gates could not be loaded.',
  retry: 'Try again',
  gate: 'Gate',
  last: 'Last activity',
  never: 'Never',
  resetPin: 'Reset PIN',
  remove: 'Remove',
  resetFor: (name: string) => `Reset the PIN of ${name}`,
  removeFor: (name: string) => `Remove ${name}`,
  confirmRemove: (name: string) => `Remove ${name}? Its sign-ins end at once.`,
  // Used both for a new gate and for a reset, the two actions that hand the page a PIN.
  newPin: (name: string, pin: string) =>
    `PIN for ${name}: ${pin}. Give it to the guards now: it is not shown again.`,
  dismiss: 'Dismiss',
} as const;
