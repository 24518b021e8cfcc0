import { InjectionToken } from '@angular/core';

/** Persistent texts by key on the device. */
export interface KeyValuePort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const KEY_VALUE_PORT = new InjectionToken<KeyValuePort>('KeyValuePort');
