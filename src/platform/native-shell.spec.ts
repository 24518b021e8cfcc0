import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInNewContext } from 'node:vm';
import { isNativeShell, type ShellWindow } from './native-shell';

/**
 * Capacitor's own answer for a page whose window holds `win`: its core script run in a realm of
 * its own, whose global object is that window, as the native shell's web view would run it.
 */
function capacitorSays(win: ShellWindow): boolean {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('@capacitor/core'), 'utf8');
  const realm: Record<string, unknown> = { ...win, exports: {} };
  runInNewContext(source, realm);
  const exported = realm['exports'] as { Capacitor: { isNativePlatform(): boolean } };
  return exported.Capacitor.isNativePlatform();
}

describe('isNativeShell', () => {
  it.each<[string, ShellWindow, boolean]>([
    ['a plain browser', {}, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["Safari's handlers without Capacitor's", { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
    ['no custom platform', { CapacitorCustomPlatform: null, androidBridge: {} }, true],
  ])('%s: as Capacitor decides', (_, win, native) => {
    expect(isNativeShell(win)).toBe(native);
    // The copy is kept only while it answers as the library does; an upgrade that decides
    // otherwise fails here.
    expect(capacitorSays(win)).toBe(native);
  });

  it('reads the page this test runs in as a browser', () => {
    expect(isNativeShell()).toBe(false);
  });
});
