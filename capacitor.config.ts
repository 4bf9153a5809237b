import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvane.clock',
  appName: 'Orvane',
  webDir: 'dist',
  // Off in every build: with it on, the bridge logs each plugin call with its data (the session in
  // secure storage, the Wi-Fi password frame written to the clock, request headers with the session
  // token) to the console and the system log, and forwards the WebView's console to the system log.
  // The app's own developer log stays readable in the WebView's inspector of a debug build.
  loggingBehavior: 'none',
  plugins: {
    // The app's requests call the native HTTP plugin directly (src/platform/capacitor/native_http.ts),
    // since the patched fetch/XHR label a console timer with each request's full address. Nothing in
    // the app needs the patch.
    CapacitorHttp: { enabled: false },
  },
  android: {
    // The clock's file server is plain HTTP on the local network.
    allowMixedContent: true,
  },
};

export default config;
