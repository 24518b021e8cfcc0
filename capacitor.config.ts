import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.gatekeeper.resident',
  appName: 'Gatekeeper',
  // Written by `npm run build`: the app without compressed copies or icons it never names.
  webDir: 'dist/app/native',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
