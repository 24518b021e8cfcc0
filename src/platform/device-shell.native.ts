/*
 * Adapts Capacitor's status bar and splash screen to the DeviceShell port, while readiness comes
 * from the caller's function with its result dropped.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DeviceShell } from './device-shell.port';

export function nativeDeviceShell(platformReady: () => Promise<unknown>): DeviceShell {
  return {
    ready: () => platformReady().then(() => undefined),
    setDefaultStatusBarStyle: () => StatusBar.setStyle({ style: Style.Default }),
    hideSplash: () => SplashScreen.hide(),
  };
}
