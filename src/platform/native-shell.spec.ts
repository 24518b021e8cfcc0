/*
 * Runs the shell check over hand-made windows, one for each kind of marker the native runtime may
 * leave, and once over the test page itself.
 */
import { isNativeShell, type ShellWindow } from './native-shell';

describe('isNativeShell', () => {
  // A custom platform is looked at first: named "web", it gives false even beside an Android
  // bridge, whereas null falls through to the bridges.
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
  ])('%s: %s', (_, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });

  it('reads the page this test runs in as a browser', () => {
    expect(isNativeShell()).toBe(false);
  });
});
