// Process-wide session values. Plain module state: everything runs on the one UI thread.

/** The values of a fresh process. */
function freshSession() {
  return {
    startLanguage: 'en',
    currentLanguage: 'en',
    isLoggedIn: false,
    initialTabIndex: 2,
    resultMessage: '',
    sessionCookie: '',
    cartTotal: 0.0,
  };
}

export const session = freshSession();

/** Back to the values of a fresh process; for tests that run several starts in one process. */
export function resetSession(): void {
  Object.assign(session, freshSession());
}
