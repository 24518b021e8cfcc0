/*
 * Points Capacitor at the web build and keeps the splash screen up until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.gatekeeper.resident',
  appName: 'Gatekeeper',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
