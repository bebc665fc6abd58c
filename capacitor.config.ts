import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.tavrel.app',
  appName: '塔维尔',
  webDir: 'dist',
  android: {
    // Token-bearing API calls go through the native HTTP stack on Android.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
