import { Preferences } from '@capacitor/preferences';
import type { KeyValuePort } from './key-value.port';

/** Preferences serves both: native storage on the phone, localStorage on the web. */
export const preferencesKeyValue: KeyValuePort = {
  get: (options) => Preferences.get(options),
  set: (options) => Preferences.set(options),
  remove: (options) => Preferences.remove(options),
};
