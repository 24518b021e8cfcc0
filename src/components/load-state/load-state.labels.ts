export const LoadStateLabels = {
  loading: 'Loading…',
  failed: 'Could not load.',
  retry: 'Retry',
  /** What the resident can do, by what went wrong. */
  connection: 'Check the connection and try again.',
  service: 'The community service failed; try again later.',
  refused: 'The community service refused the request.',
} as const;
