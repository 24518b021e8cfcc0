/**
 * Holds the fixed texts shared by the about screen and its community section; `versionPrefix` ends
 * in a space because the version number is appended to it directly, and `as const` makes the
 * entries read-only to the type checker.
 */
export const AboutLabels = {
  title: 'About',
  menuHint: "let's go menu top left side",
  heading: 'Kolvari Gatekeeper & Vistor Screening',
  paragraph:
    'Kolvari Keeper is a touch screen application for processing visitors. Its intuitive interface is fast to use and easy to learn. Pre approved visitors are quickly displayed and logged.',
  callSmall: 'Call Mobile',
  callHeading: 'Call toll free ',
  mailSmall: 'Email feedback & support',
  versionPrefix: 'version ',
  logoAlt: 'Gatekeeper',
  communityHeading: 'Your community',
  addressHeading: 'Address',
  rulesHeading: 'Community rules',
  communityFailed: "The community's address and rules could not be loaded.",
  communityEmpty: 'The community office has not given an address or rules yet.',
} as const;
