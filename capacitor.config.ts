import type { CapacitorConfig } from '@capacitor/cli';

// The web build is served from https://localhost (Android) and capacitor://localhost (iOS); the service
// allows both origins. Requests go through the web view's fetch, so our own byte decoding reads every
// answer: the native HTTP plugin decodes JSON itself and stays off.
const config: CapacitorConfig = {
  appId: 'ng.mintora.app',
  appName: 'Mintora',
  webDir: 'dist',
  backgroundColor: '#2196F3',
  android: { allowMixedContent: false },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
