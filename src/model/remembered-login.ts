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
  return auth.pin ?? null;
}

/**
 * Older builds could store the PIN as a JSON number; it is read as its decimal text so that it
 * moves into the vault like any other. A `pin` of any other kind is no PIN and reads as absent.
 */
export function withTextPin(entry: Record<string, unknown>): Record<string, unknown> {
  if (!('pin' in entry) || typeof entry['pin'] === 'string') return entry;
  const { pin, ...rest } = entry;
  if (typeof pin !== 'number') return rest;
  return { ...rest, pin: Number.isInteger(pin) ? BigInt(pin).toString() : String(pin) };
}
