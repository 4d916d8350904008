import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantlo.app',
  appName: 'Vantlo',
  webDir: 'dist',
};

export default config;
