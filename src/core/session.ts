// Process-wide session values. Plain module state: everything runs on the one UI thread.

export const session = {
  startLanguage: 'en',
  currentLanguage: 'en',
  isLoggedIn: false,
  initialTabIndex: 2,
  resultMessage: '',
  sessionCookie: '',
  cartTotal: 0.0,
};

/** Back to the values of a fresh process; for tests that run several starts in one process. */
export function resetSession(): void {
  Object.assign(session, {
    startLanguage: 'en',
    currentLanguage: 'en',
    isLoggedIn: false,
    initialTabIndex: 2,
    resultMessage: '',
    sessionCookie: '',
    cartTotal: 0.0,
  });
}
