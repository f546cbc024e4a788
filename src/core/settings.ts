// Deployment settings, fixed at build time through VITE_ variables. The defaults suit the demo
// back-end: in the web build the service and the pictures come from the page's own origin. The push
// platform's project options are no setting here: on Android they come with the Android project's
// google-services.json, and the web stand-in needs none.

function origin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1:8080';
}

function setting(value: string | undefined, fallback: () => string): string {
  return value !== undefined && value !== '' ? value.replace(/\/+$/, '') : fallback();
}

const env = import.meta.env;

export const settings = {
  /** Scheme and host of the shop service; endpoint paths start with /api/. */
  get serviceBaseUrl(): string {
    return setting(env.VITE_SERVICE_BASE_URL, origin);
  },
  /** Scheme and host of the picture server; pictures live under /upload/. */
  get imageBaseUrl(): string {
    return setting(env.VITE_IMAGE_BASE_URL, origin);
  },
  /**
   * The password every account registered through Google sign-in receives. A deployment secret: it comes
   * only from the build's settings (the demo's is in .env) and must never be logged. Empty: the Google
   * path is off.
   */
  socialPassword: env.VITE_SOCIAL_PASSWORD || '',
  /** Google sign-in web client id; empty means Google sign-in is not configured. */
  googleClientId: env.VITE_GOOGLE_CLIENT_ID || '',
  /**
   * The shop's privacy policy, opened from the profile screen and the About page in the browser; the
   * demo host serves it at /privacy beside the service.
   */
  get privacyPolicyUrl(): string {
    return setting(env.VITE_PRIVACY_URL, () => `${settings.serviceBaseUrl}/privacy`);
  },
  /** The avatar picture of the profile screen, the same for every customer; empty: a drawn one. */
  avatarUrl: env.VITE_AVATAR_URL || '',
  /**
   * Whether the Android build carries the push platform's configuration (google-services.json); the
   * Android sync says so, and the Gradle build refuses a build where the two disagree. A build that says
   * "0" makes no call that reaches Firebase: no token, no token deletion, no notification permission.
   */
  get pushConfigured(): boolean {
    return env.VITE_PUSH_CONFIGURED !== '0';
  },
  /** Time after which a request that has not been answered counts as failed. */
  requestTimeoutMs: 30_000,
  /**
   * How long the start waits for its loads before it opens the tab shell with what has arrived; the
   * rest fill in when they come. A returning customer's login answer that misses it opens the app as a
   * guest, and logs the customer in when it comes.
   */
  startDeadlineMs: 10_000,
};
