/**
 * Fixed texts the session flow uses for its toasts, the sign-in notice and the stored Logout
 * title; `as const` makes them read-only to the compiler.
 */
export const SessionLabels = {
  credentialsEmpty: 'Please enter a valid phone & pin',
  incorrect: 'Incorrect Phone or Pin for this community',
  connectionError: 'There was a connection error, the server is not responding',
  chooseCommunityFirst: 'Please choose your community first',
  logout: 'Logout',
  sessionEnded: 'Your session has ended. Please sign in again.',
  /** Before the time left of a sign-in lock, "14:05". */
  waitBefore: 'Too many attempts. You can try again in',
} as const;
