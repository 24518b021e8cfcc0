import { InjectionToken } from '@angular/core';

/** Persistent texts by key on the device. */
export interface KeyValuePort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const KEY_VALUE_PORT = new InjectionToken<KeyValuePort>('KeyValuePort');

/** The port over an adapter fetched on its first use. */
export function lazyKeyValue(adapter: () => Promise<KeyValuePort>): KeyValuePort {
  return {
    get: async (options) => (await adapter()).get(options),
    set: async (options) => (await adapter()).set(options),
    remove: async (options) => (await adapter()).remove(options),
  };
}
