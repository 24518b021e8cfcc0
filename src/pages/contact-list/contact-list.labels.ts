/**
 * Title and placeholder note of the address book screen.
 */
export const ContactListLabels = {
  title: 'Address book',
  note: 'Note: This requirement will come in future versions',
} as const;
