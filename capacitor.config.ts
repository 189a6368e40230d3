import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ng.mintora.app',
  appName: 'Mintora',
  webDir: 'dist',
  android: {
    // the session record holds the customer's bank account number: no cloud backup
    allowMixedContent: false,
  },
};

export default config;
