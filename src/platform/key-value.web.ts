import type { KeyValuePort } from './key-value.port';

/** Preferences' web storage names its entries so; a browser that used it keeps its entries. */
const PREFIX = 'CapacitorStorage.';

/**
 * On the web: localStorage under the keys Preferences' web storage uses. Made here, not taken
 * from the plugin, whose web class would bring Capacitor's core into the first download. The
 * storage is looked up on each call, as the plugin does: where the browser refuses it, a read
 * fails rather than the app's start.
 */
export function webKeyValue(storage: () => Storage = () => localStorage): KeyValuePort {
  return {
    get: async ({ key }) => ({ value: storage().getItem(PREFIX + key) }),
    set: async ({ key, value }) => storage().setItem(PREFIX + key, value),
    remove: async ({ key }) => storage().removeItem(PREFIX + key),
  };
}
