/**
 * Words for the settings form. The page itself checks only for one to four digits and leaves the
 * range to the service, so the 10 and 600 written in two of these texts must be changed by hand if
 * the service's limits change.
 */
export const OfficeSettingsLabels = {
  name: 'Community name',
  address: 'Address',
  rules: 'Community rules',
  timeZone: 'Time zone (for example America/New_York)',
  supportPhone: 'Support phone',
  supportEmail: 'Support e-mail',
  walkInWait: 'Walk-in answer wait (seconds)',
  walkInWaitHelp:
    'How long a gate waits for the unit to answer a visitor without a pass: 10 to 600 seconds. Requests sent after saving wait this long.',
  walkInWaitBad: 'The walk-in answer wait must be a whole number of seconds from 10 to 600.',
  save: 'Save settings',
  saved: 'The settings were saved. Residents see the new support contact at their next sign-in.',
  loading: 'Loading the settings…',
  failed: 'The settings could not be loaded.',
  retry: 'Try again',
} as const;
