/**
 * Words for the sign-in form; 'missing' serves for any of the three inputs, so it names them all.
 */
export const OfficeSignInLabels = {
  title: 'Community office',
  community: 'Community',
  choose: 'Choose your community',
  login: 'Login',
  password: 'Password',
  signIn: 'Sign in',
  loading: 'Loading communities…',
  noDirectory: 'The list of communities could not be loaded.',
  retry: 'Try again',
  missing: 'Choose the community and type your login and password.',
} as const;
