/**
 * Texts for the entry code and its copy and renew actions; one of two is shown after a copy
 * attempt.
 */
export const EntryCodeLabels = {
  entryCode: 'Entry code',
  copy: 'Copy',
  copyCode: 'Copy the entry code',
  copied: 'Entry code copied',
  copyFailed: 'Could not copy the code; read it out instead.',
  renew: 'New code',
  renewCode: 'Give the visitor a new entry code',
  renewing: 'Drawing a new code…',
  renewed: 'New entry code: the old one no longer works.',
} as const;
