/**
 * Fixed texts of the about screen; versionPrefix ends in a space because the page joins the
 * version number straight onto it.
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
} as const;
