import type { CapacitorConfig } from '@capacitor/cli';

// App id and name are settings: CAP_APP_ID and CAP_APP_NAME when building the shells.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.caldra.heating',
  appName: process.env.CAP_APP_NAME ?? 'Caldra卡德拉',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
