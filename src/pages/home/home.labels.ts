/**
 * Fixed texts of the home screen; welcome and hint frame the user's name.
 */
export const HomeLabels = {
  title: 'Home',
  welcome: 'Welcome',
  hint: 'go to the side menu',
} as const;
