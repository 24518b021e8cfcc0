/**
 * Fixed texts of the sign-in screen, from field names to the artwork's description.
 */
export const LoginLabels = {
  community: 'Community',
  phone: 'Phone',
  pin: 'Pin',
  login: 'Login',
  saveUser: 'Save User ID',
  footer: 'Access for registered residents only. Your community manages your account.',
  artworkAlt: 'Community gate',
} as const;
