import { InjectionToken } from '@angular/core';

/** The phone's frame around the app: ready signal, status bar, splash screen. */
export interface DeviceShell {
  ready(): Promise<void>;
  setDefaultStatusBarStyle(): Promise<void>;
  hideSplash(): Promise<void>;
}

export const DEVICE_SHELL = new InjectionToken<DeviceShell>('DeviceShell');

export const webDeviceShell: DeviceShell = {
  ready: () => Promise.resolve(),
  setDefaultStatusBarStyle: () => Promise.resolve(),
  hideSplash: () => Promise.resolve(),
};

/** The port over an adapter fetched on its first use. */
export function lazyDeviceShell(adapter: () => Promise<DeviceShell>): DeviceShell {
  return {
    ready: async () => (await adapter()).ready(),
    setDefaultStatusBarStyle: async () => (await adapter()).setDefaultStatusBarStyle(),
    hideSplash: async () => (await adapter()).hideSplash(),
  };
}
