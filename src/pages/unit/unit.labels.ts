/**
 * Fixed wording for the unit page and its load failure.
 */
export const UnitLabels = {
  title: 'Unit Address',
  firstName: 'First Name',
  lastName: 'Last Name',
  unit: 'Unit',
  address: 'Address',
  failed: 'Could not load the unit.',
} as const;
