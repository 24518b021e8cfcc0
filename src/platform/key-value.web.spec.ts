import { Preferences } from '@capacitor/preferences';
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

  // The copy stands in for the plugin's web storage only while the two share every entry: an
  // upgrade that moves the plugin's keys fails here, not in a resident's browser.
  it('shares each entry with the plugin’s own web storage, both ways', async () => {
    const store = webKeyValue();
    await store.set({ key: 'unit', value: 'A12' });
    await expect(Preferences.get({ key: 'unit' })).resolves.toEqual({ value: 'A12' });
    await Preferences.set({ key: 'times', value: '[]' });
    await expect(store.get({ key: 'times' })).resolves.toEqual({ value: '[]' });
    await store.remove({ key: 'times' });
    await expect(Preferences.get({ key: 'times' })).resolves.toEqual({ value: null });
    await Preferences.remove({ key: 'unit' });
    await expect(store.get({ key: 'unit' })).resolves.toEqual({ value: null });
  });
});
