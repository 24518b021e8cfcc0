/** What Capacitor's native runtime puts on the page's window before any of the page's script runs. */
export interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the packaged app, decided as Capacitor itself decides, from what its native
 * runtime injects: a custom platform, else Android's bridge, else iOS's message handler. Asking
 * here rather than `Capacitor.isNativePlatform()` keeps Capacitor out of the browser's first
 * download.
 */
export function isNativeShell(win: ShellWindow = globalThis as ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
