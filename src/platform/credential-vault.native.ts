import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { VAULT_ENTRY, type CredentialVault } from './credential-vault.port';

/** The phone's Keychain / Keystore through the secure-storage plugin. */
export function nativeCredentialVault(
  plugin: Pick<SecureStoragePlugin, 'set' | 'get' | 'remove'> = SecureStorage,
): CredentialVault {
  return {
    put: async ({ pin }) => {
      await plugin.set(VAULT_ENTRY, pin, false);
    },
    read: async () => {
      try {
        const value = await plugin.get(VAULT_ENTRY, false);
        if (typeof value === 'string') return { pin: value };
        if (typeof value === 'number') return { pin: String(value) };
        return { pin: null };
      } catch {
        // An unreadable entry (e.g. after a device restore) means no remembered PIN.
        return { pin: null };
      }
    },
    remove: async () => {
      await plugin.remove(VAULT_ENTRY);
    },
  };
}
