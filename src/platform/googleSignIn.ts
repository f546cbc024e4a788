// Google sign-in: an interactive account choice that yields the account's e-mail address. Native: the
// social-login plugin. Web: the same plugin when a Google client id is configured; without one, the demo
// offers its own account chooser (an e-mail field marked as the demo's), so that the Google path can be
// tried and tested on a machine without a Google project.

/** What an interactive sign-in ended with; a failure rejects instead. */
export type GoogleChoice = { kind: 'account'; email: string } | { kind: 'cancelled' };

export interface GoogleSignIn {
  signIn(): Promise<GoogleChoice>;
}

function isCancellation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return code === 'USER_CANCELLED' || /cancel/i.test(message);
}

/**
 * The plugin's Google provider, set up once on first use. The login passes no scopes: on Android the
 * plugin refuses any `scopes` option unless MainActivity implements its
 * ModifiedMainActivityForSocialLoginPlugin, and it always asks for e-mail, profile and openid itself,
 * which gives the e-mail address the app needs (scripts/android-contracts.test.ts reads the plugin's
 * source for both).
 */
export function pluginGoogleSignIn(clientId: string): GoogleSignIn {
  let ready: Promise<void> | undefined;
  return {
    async signIn() {
      // the plugin's code is only needed once somebody signs in with Google
      const { SocialLogin } = await import('@capgo/capacitor-social-login');
      ready ??= SocialLogin.initialize({ google: { webClientId: clientId || undefined, mode: 'online' } });
      try {
        await ready;
      } catch (error) {
        ready = undefined;
        throw error;
      }
      try {
        const { result } = await SocialLogin.login({ provider: 'google', options: {} });
        const email = 'profile' in result ? result.profile.email : null;
        if (!email) throw new Error('Google sign-in gave no e-mail address');
        return { kind: 'account', email };
      } catch (error) {
        if (isCancellation(error)) return { kind: 'cancelled' };
        throw error;
      }
    },
  };
}

/**
 * The demo's stand-in: `choose` asks for an e-mail address (null when the user backs out). No Google
 * account is involved, which the chooser says on screen.
 */
export function demoGoogleSignIn(choose: () => Promise<string | null>): GoogleSignIn {
  return {
    async signIn() {
      const email = await choose();
      return email === null ? { kind: 'cancelled' } : { kind: 'account', email };
    },
  };
}
