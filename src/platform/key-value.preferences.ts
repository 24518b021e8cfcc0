import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { KeyValuePort } from './key-value.port';

/** On the phone: Preferences' native storage. */
export const preferencesKeyValue: KeyValuePort = {
  get: (options) => Preferences.get(options),
  set: (options) => Preferences.set(options),
  remove: (options) => Preferences.remove(options),
};

/**
 * On the web: Preferences' own web storage (localStorage, the same keys), made here. The plugin
 * would fetch it as a separate file on first use, which is the start's first store read: one
 * more round trip before the sign-in screen can show.
 */
export function webKeyValue(): KeyValuePort {
  const web = new PreferencesWeb();
  return {
    get: (options) => web.get(options),
    set: (options) => web.set(options),
    remove: (options) => web.remove(options),
  };
}
