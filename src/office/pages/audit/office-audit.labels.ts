/**
 * Words for the audit trail page, kept apart from its logic; 'as const' makes them read-only
 * literals.
 */
export const OfficeAuditLabels = {
  search: 'Search the trail',
  loading: 'Loading the trail…',
  empty: 'Nothing recorded yet.',
  failed: 'The trail could not be loaded.',
  retry: 'Try again',
  more: 'Show older',
  when: 'When',
  who: 'Who',
  what: 'What',
  detail: 'Detail',
  from: 'From',
} as const;
