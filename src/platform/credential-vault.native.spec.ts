/*
 * Runs the native vault adapter against an in-memory plugin whose Map holds the entries. Each test
 * builds its own plugin and hands it to nativeCredentialVault, so no entry carries over between
 * tests. The spies work on the Map unless a test overrides one to answer oddly or reject, which
 * shows read turning trouble into a null PIN while put passes the error on.
 */
import { nativeCredentialVault } from './credential-vault.native';
import { VAULT_ENTRY } from './credential-vault.port';

/** A stand-in for the secure-storage plugin with its calling convention. */
function fakePlugin() {
  const items = new Map<string, unknown>();
  return {
    items,
    set: vi.fn(async (key: string, data: unknown) => void items.set(key, data)),
    get: vi.fn(async (key: string) => (items.has(key) ? items.get(key) : null)),
    remove: vi.fn(async (key: string) => items.delete(key)),
  };
}

type Plugin = Parameters<typeof nativeCredentialVault>[0];

describe('native credential vault', () => {
  it('puts, reads and removes the PIN under its entry name', async () => {
    const plugin = fakePlugin();
    const vault = nativeCredentialVault(plugin as unknown as Plugin);
    expect(await vault.read()).toEqual({ pin: null });
    await vault.put({ pin: '0042' });
    // The in-memory set ignores its third argument, so this check alone covers the false that the
    // adapter passes.
    expect(plugin.set).toHaveBeenCalledWith(VAULT_ENTRY, '0042', false);
    expect(await vault.read()).toEqual({ pin: '0042' });
    expect(plugin.get).toHaveBeenCalledWith(VAULT_ENTRY, false);
    await vault.remove();
    expect(plugin.remove).toHaveBeenCalledWith(VAULT_ENTRY);
    expect(plugin.items.size).toBe(0);
    expect(await vault.read()).toEqual({ pin: null });
  });

  // A rejection is caught and a record is neither string nor number, so both read as null; the
  // number 4827 goes through String and comes back as '4827'.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['a failing read', () => Promise.reject(new Error('osError')), null],
    ['a record', () => Promise.resolve({ pin: '1' }), null],
    ['a number', () => Promise.resolve(4827), '4827'],
  ])('reads %s as %j', async (_, answer, pin) => {
    const plugin = fakePlugin();
    plugin.get.mockImplementation(answer as () => Promise<null>);
    await expect(nativeCredentialVault(plugin as unknown as Plugin).read()).resolves.toEqual({
      pin,
    });
  });

  it('reports a failed write to the caller', async () => {
    const plugin = fakePlugin();
    plugin.set.mockRejectedValue(new Error('keychain locked'));
    await expect(
      nativeCredentialVault(plugin as unknown as Plugin).put({ pin: '1' }),
    ).rejects.toThrow('keychain locked');
  });
});
