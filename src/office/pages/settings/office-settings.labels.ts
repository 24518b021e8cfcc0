export const OfficeSettingsLabels = {
  name: 'Community name',
  address: 'Address',
  rules: 'Community rules',
  timeZone: 'Time zone (for example America/New_York)',
  supportPhone: 'Support phone',
  supportEmail: 'Support e-mail',
  save: 'Save settings',
  saved: 'The settings were saved. Residents see the new support contact at their next sign-in.',
  loading: 'Loading the settings…',
  failed: 'The settings could not be loaded.',
  retry: 'Try again',
} as const;
