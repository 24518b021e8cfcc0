/*
 * Forwards each key-value call unchanged to Capacitor Preferences, whose options and results fit
 * the port.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValuePort } from './key-value.port';

/** On the phone: Preferences' native storage. */
export const preferencesKeyValue: KeyValuePort = {
  get: (options) => Preferences.get(options),
  set: (options) => Preferences.set(options),
  remove: (options) => Preferences.remove(options),
};
