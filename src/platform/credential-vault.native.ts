import type { CredentialVault } from './credential-vault.port';

// PLACEHOLDER: replaced by the secure-storage adapter.
export function nativeCredentialVault(): CredentialVault {
  return {
    put: () => Promise.reject(new Error('not built yet')),
    read: () => Promise.resolve({ pin: null }),
    remove: () => Promise.resolve(),
  };
}
