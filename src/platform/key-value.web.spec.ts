/*
 * Walks webKeyValue through a stored key, a missing key, a write and a removal. Touching
 * localStorage directly under the full name proves the prefix: 'unit' must land under
 * 'CapacitorStorage.unit'.
 */
import { webKeyValue } from './key-value.web';

describe('webKeyValue', () => {
  afterEach(() => localStorage.clear());

  it('reads and writes the entries Preferences kept in this browser, under the same keys', async () => {
    localStorage.setItem('CapacitorStorage.auth', '{"phone":"3055550101"}');
    const store = webKeyValue();
    await expect(store.get({ key: 'auth' })).resolves.toEqual({ value: '{"phone":"3055550101"}' });
    await expect(store.get({ key: 'unit' })).resolves.toEqual({ value: null });
    await store.set({ key: 'unit', value: 'A12' });
    expect(localStorage.getItem('CapacitorStorage.unit')).toBe('A12');
    await store.remove({ key: 'auth' });
    expect(localStorage.getItem('CapacitorStorage.auth')).toBeNull();
  });
});
