import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ng.mintora.app',
  appName: 'Mintora',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
