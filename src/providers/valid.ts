/** Whether a remove answer's `valid` counts as true: JSON true, a non-zero number, a non-empty text. */
export function countsAsTrue(valid: unknown): boolean {
  if (valid === true) return true;
  if (typeof valid === 'number') return valid !== 0 && !Number.isNaN(valid);
  if (typeof valid === 'string') return valid !== '';
  return false;
}
