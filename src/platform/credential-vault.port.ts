import { InjectionToken } from '@angular/core';

/** Protected storage for the remembered PIN. */
export interface CredentialVault {
  put(options: { pin: string }): Promise<void>;
  read(): Promise<{ pin: string | null }>;
  remove(): Promise<void>;
}

export const CREDENTIAL_VAULT = new InjectionToken<CredentialVault>('CredentialVault');

/** Name of the remembered PIN in whichever storage holds it. */
export const VAULT_ENTRY = 'remembered-pin';

/** The port over an adapter fetched on its first use. */
export function lazyCredentialVault(adapter: () => Promise<CredentialVault>): CredentialVault {
  return {
    put: async (options) => (await adapter()).put(options),
    read: async () => (await adapter()).read(),
    remove: async () => (await adapter()).remove(),
  };
}
