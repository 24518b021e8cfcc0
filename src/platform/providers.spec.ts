import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_PORT } from './key-value.port';
import { PASS_SHEET } from './mail-composer.port';
import { providePlatform } from './providers';
import { SMS_PORT } from './sms.port';

describe('providePlatform', () => {
  afterEach(() => localStorage.clear());

  function ports(native: boolean) {
    TestBed.configureTestingModule({
      providers: [
        providePlatform(native),
        { provide: PASS_SHEET, useValue: async () => undefined },
      ],
    });
    return { store: TestBed.inject(KEY_VALUE_PORT), sms: TestBed.inject(SMS_PORT) };
  }

  // Capacitor answers for Preferences with its web storage outside the phone, so both adapters
  // can be seen to keep the same entries.
  it.each([false, true])(
    'native %s: the store keeps the entries Preferences keeps',
    async (native) => {
      localStorage.setItem('CapacitorStorage.unit', 'A12');
      const { store } = ports(native);
      await expect(store.get({ key: 'unit' })).resolves.toEqual({ value: 'A12' });
      await store.set({ key: 'phone', value: '3055550101' });
      expect(localStorage.getItem('CapacitorStorage.phone')).toBe('3055550101');
      await store.remove({ key: 'unit' });
      expect(localStorage.getItem('CapacitorStorage.unit')).toBeNull();
    },
  );

  it('a native adapter fetched on first use passes its failure on', async () => {
    const { sms } = ports(true);
    // No phone behind Capacitor here: the SMS plugin's web side only refuses.
    await expect(sms.send({ phoneNumber: '1', text: 't' })).rejects.toThrow(
      'Not implemented on web',
    );
  });
});
