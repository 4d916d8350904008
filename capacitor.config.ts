import type { CapacitorConfig } from '@capacitor/cli';

// The app reads its settings from the /config.js of the server that serves it, so a phone build
// loads the app from that server: VANTLO_SERVER_URL (https) when running `npx cap sync`.
declare const process: { env: Record<string, string | undefined> };
const serverUrl = process.env.VANTLO_SERVER_URL;

const config: CapacitorConfig = {
  appId: 'com.vantlo.app',
  appName: 'Vantlo',
  webDir: 'dist',
  ...(serverUrl ? { server: { url: serverUrl, cleartext: false } } : {}),
  plugins: {
    // Start-up hides the splash screen once the platform is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
