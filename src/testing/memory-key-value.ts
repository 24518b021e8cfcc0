import type { KeyValuePort } from '../platform/key-value.port';

/** The device store in memory for tests; `data` shows what reached it. */
export function memoryKeyValue(
  initial: Record<string, string> = {},
): KeyValuePort & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
  };
}
