import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvane.clock',
  appName: 'Orvane',
  webDir: 'dist',
  android: {
    // The clock's file server is plain HTTP on the local network.
    allowMixedContent: true,
  },
};

export default config;
