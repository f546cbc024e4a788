/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PUSH_CONFIGURED?: string;
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_IMAGE_BASE_URL?: string;
  readonly VITE_SOCIAL_PASSWORD?: string;
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  readonly VITE_AVATAR_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** Whether this build registers the service worker that keeps the app's files (not the Android one). */
declare const __OFFLINE_WORKER__: boolean;
