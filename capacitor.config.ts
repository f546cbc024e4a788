import type { CapacitorConfig } from '@capacitor/cli';

// `npm run android:sync` (scripts/cap.mjs) passes the Android build's settings in the environment.
const imageBaseUrl = process.env.VITE_IMAGE_BASE_URL ?? '';
// Whether the web app of this sync was built for a build with the push platform's configuration; the
// web build's own rule (anything but "0" is yes).
const pushConfigured = process.env.VITE_PUSH_CONFIGURED !== '0';

const config: CapacitorConfig = {
  appId: 'store.tavik.app',
  appName: 'Tavik Store',
  // the web build made for Android by android:sync, with the Android settings (dist/ is the demo
  // host's, whose addresses default to the page's origin)
  webDir: 'android/build/web',
  android: {
    // The app's page is https://localhost, so pictures from an http:// picture server are mixed content,
    // which the web view blocks unless allowed; it is allowed only when the configured picture server is
    // http:// (the demo back-end on a developer's network). Plain HTTP itself is limited to the configured
    // http:// hosts by res/xml/network_security_config.xml, written by android:sync; there is no general
    // cleartext switch.
    allowMixedContent: imageBaseUrl.startsWith('http://'),
  },
  plugins: {
    // The app draws only its light theme, light under the status and gesture bars too, so their icons
    // are dark whatever the phone's dark-mode setting (the default would turn them white in dark mode).
    SystemBars: {
      style: 'LIGHT',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    // Not a plugin: what the web app of this sync was built with. android/app/build.gradle reads it from
    // the synced capacitor.config.json and refuses to build when it disagrees with the presence of
    // google-services.json (a build without that file must never call into Firebase).
    TavikBuild: {
      pushConfigured,
    },
    // Google is the only sign-in the app offers; every other provider's SDK stays out of the build.
    SocialLogin: {
      providers: {
        google: true,
        facebook: false,
        apple: false,
        twitter: false,
      },
    },
  },
};

export default config;
