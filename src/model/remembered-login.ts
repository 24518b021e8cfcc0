import type { RememberedLogin } from './records';

/** The digits of a phone text, every other character dropped. */
export function digitsOf(phone: string): string {
  return String(phone)
    .trim()
    .replace(/[^0-9]/g, '');
}

/** The vault's PIN first; an old entry's own `pin` only when the vault has none. */
export function restoredPin(
  vaultPin: string | null | undefined,
  auth: RememberedLogin,
): string | null {
  if (typeof vaultPin === 'string') return vaultPin;
  if (auth.pin !== undefined && auth.pin !== null) return String(auth.pin);
  return null;
}
