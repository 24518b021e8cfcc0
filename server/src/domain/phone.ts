/**
 * The one form a resident's phone is kept and looked up in: its digits, with the leading "1" of
 * an eleven-digit number dropped, as the app shows "+1 (555) 123-4567" and "(555) 123-4567" alike.
 */
export function phoneKey(text: string | undefined): string {
  const digits = (text ?? '').replace(/\D/g, '');
  return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
}
