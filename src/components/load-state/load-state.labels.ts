export const LoadStateLabels = {
  loading: 'Loading…',
  failed: 'Could not load. Check the connection and try again.',
  retry: 'Retry',
} as const;
