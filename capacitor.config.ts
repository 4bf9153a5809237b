import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvane.clock',
  appName: 'Orvane',
  webDir: 'dist',
  plugins: {
    // The clock's file server and the account server send no CORS headers for the app's origin;
    // native HTTP underneath fetch/XHR makes those requests as a native app would.
    CapacitorHttp: { enabled: true },
  },
  android: {
    // The clock's file server is plain HTTP on the local network.
    allowMixedContent: true,
  },
};

export default config;
