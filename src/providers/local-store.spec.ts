/*
 * Runs the store over an in-memory device port, so tests can seed what the device holds and
 * inspect what was written to it. Reads answer from the store straight away, while writes reach
 * the port later and are awaited with flushed(). Damaged entries must read as absent rather than
 * throw.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_PORT, type KeyValuePort } from '../platform/key-value.port';
import { memoryKeyValue as memoryPort } from '../testing/memory-key-value';
import { LocalStore } from './local-store';

async function storeWith(port: KeyValuePort): Promise<LocalStore> {
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_PORT, useValue: port }] });
  const store = TestBed.inject(LocalStore);
  // Loaded before it is handed out, so the seeded entries are there for the first read.
  await store.load();
  return store;
}

describe('LocalStore', () => {
  it('makes a write visible to the very next read and persists it behind', async () => {
    const port = memoryPort();
    const store = await storeWith(port);
    store.set('unit', 'A12');
    store.set('times', [{ text: 'Today', value: 'Today' }]);
    expect(store.get('unit')).toBe('A12');
    expect(store.get('times')).toEqual([{ text: 'Today', value: 'Today' }]);
    await store.flushed();
    // Plain entries are kept as bare text without quotes; lists and records are kept as JSON.
    expect(port.data.get('unit')).toBe('A12');
    expect(port.data.get('times')).toBe('[{"text":"Today","value":"Today"}]');
  });

  it('reads a record entry that is not valid JSON as absent, and plain entries as text', async () => {
    // The first two are record entries and fail to parse. The unit is plain text, so the same kind
    // of broken input comes back unchanged.
    const store = await storeWith(
      memoryPort({ community: '{broken', user: 'null"', unit: '{not json' }),
    );
    expect(store.get('community')).toBeNull();
    expect(store.get('user')).toBeNull();
    expect(store.get('unit')).toBe('{not json');
    expect(store.text('address')).toBe('');
  });

  // These all parse, so only a check of the shape can reject them: times must be a list, the
  // others a record, and neither null nor a list passes for a record.
  it.each([
    ['times', '{"not":"a list"}'],
    ['times', '"Today"'],
    ['community', '[]'],
    ['community', '"Oak"'],
    ['auth', 'null'],
    ['user', '7'],
    ['support', '["1"]'],
  ] as const)('reads %s stored as %s, JSON of the wrong shape, as absent', async (key, text) => {
    const store = await storeWith(memoryPort({ [key]: text }));
    expect(store.get(key)).toBeNull();
  });

  it('reads records and lists of the right shape as stored', async () => {
    const store = await storeWith(
      memoryPort({ times: '[{"text":"Today","value":"Today"}]', support: '{"phone":"1"}' }),
    );
    expect(store.get('times')).toEqual([{ text: 'Today', value: 'Today' }]);
    expect(store.get('support')).toEqual({ phone: '1' });
  });

  it('removes only the remembered login and keeps the device store in write order', async () => {
    const port = memoryPort({ auth: '{"phone":"1"}', unit: 'B7' });
    const store = await storeWith(port);
    store.set('address', 'first');
    // Written without waiting for the first, so "second" must also be the last to reach the
    // device.
    store.set('address', 'second');
    store.remove('auth');
    expect(store.get('auth')).toBeNull();
    await store.flushed();
    expect([...port.data.keys()].sort()).toEqual(['address', 'unit']);
    expect(port.data.get('address')).toBe('second');
  });
});
