import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halvik.app',
  appName: 'Halvik',
  webDir: 'dist',
  // A native app's fixed scale on the phone; the browser build leaves pinch zoom to the user.
  android: { allowMixedContent: false, zoomEnabled: false },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
