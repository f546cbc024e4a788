import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'store.tavik.app',
  appName: 'Tavik Store',
  webDir: 'dist',
  android: {
    // the demo back-end is reached over plain HTTP on a developer's network
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
