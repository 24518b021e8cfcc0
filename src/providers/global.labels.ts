export const GlobalLabels = {
  /** The busy indicator shows no text; a screen reader still needs to know what it is. */
  busy: 'Please wait',
} as const;
