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
