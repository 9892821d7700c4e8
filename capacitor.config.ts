import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halvoran.app',
  appName: 'Halvoran',
  webDir: 'dist',
  android: {
    // Map tile servers ask every app to name itself; a page cannot set the header, the WebView can.
    appendUserAgent: 'com.halvoran.app',
    // WebView debugging stays Capacitor's default: on for debug builds, off for release.
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
  },
};

export default config;
