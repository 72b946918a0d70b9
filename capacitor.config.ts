import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halvex.tessaly',
  appName: 'Tessaly',
  webDir: 'dist',
  android: {
    // The manifest pins the activity to portrait; the web layer also locks it at start-up.
    allowMixedContent: false,
  },
};

export default config;
