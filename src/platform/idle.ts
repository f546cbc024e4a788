// Work that the start does not need waits until the start has settled: a fixed while, then a moment
// when the page has nothing else to do.

/** Whether the platform tells when the page is idle (browsers do; the unit tests' document does not). */
export function hasIdleCallbacks(): boolean {
  return typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function';
}

/**
 * Runs `task` once `afterMs` have passed and then the page is idle (at the latest a second later);
 * without idle callbacks, once `afterMs` have passed. The function returned cancels it.
 */
export function whenSettled(task: () => void, afterMs: number): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (hasIdleCallbacks()) idle = window.requestIdleCallback(() => task(), { timeout: 1000 });
    else task();
  }, afterMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) window.cancelIdleCallback(idle);
  };
}
