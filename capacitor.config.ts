import type { CapacitorConfig } from '@capacitor/cli';

// The web build is served from https://localhost (Android) and capacitor://localhost (iOS); the service
// allows both origins. Requests go through the web view's fetch, so our own byte decoding reads every
// answer: the native HTTP plugin decodes JSON itself and is not even loaded, so that no frame can post
// it a request through the bridge (iOS takes plugin calls from every frame).
const config: CapacitorConfig = {
  appId: 'ng.mintora.app',
  appName: 'Mintora',
  webDir: 'dist',
  backgroundColor: '#2196F3',
  android: { allowMixedContent: false },
  plugins: {
    CapacitorHttp: { disabled: true },
    // The app draws edge to edge and pads its title and bottom bars by the safe-area insets, which
    // Android hands the page as --safe-area-inset-* (iOS as env()). Dark icons over the white title bar,
    // in Dark Mode too.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    // iOS: the web view shrinks above the keyboard, and the focused field scrolls into what is left
    // (Android does the same through the system bars' insets).
    Keyboard: { resize: 'native' },
  },
};

export default config;
