import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** What a running action may tell its guard. */
export interface RunControl {
  /** Drops the busy look early (a dialog takes over); presses stay refused until the action ends. */
  idle(): void;
}

export interface GuardedAction {
  /**
   * True from the start of a run until it ends (or calls `idle`), for spinners and disabled looks. A
   * component that never reads it is not drawn again by a run.
   */
  readonly busy: boolean;
  /**
   * Runs `action` unless an action of this guard is still running: a second press while one runs does
   * nothing and yields undefined. The guard clears when the action ends, by failing too (the failure
   * reaches the caller).
   */
  run<T>(action: (control: RunControl) => Promise<T>): Promise<T | undefined>;
}

/** One async action at a time per component: the guard of a button that sends something. */
export function useGuardedAction(): GuardedAction {
  const running = useRef(false);
  const mounted = useRef(true);
  // set once a render has read `busy`; until then there is nothing to draw again
  const watched = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((on: boolean) => {
    // an action often outlives its screen (a login replaces it): nothing is set after that
    if (mounted.current && watched.current) setBusy(on);
  }, []);

  const run = useCallback(
    async <T>(action: (control: RunControl) => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      show(true);
      try {
        return await action({ idle: () => show(false) });
      } finally {
        running.current = false;
        show(false);
      }
    },
    [show],
  );

  return useMemo(
    () => ({
      get busy() {
        watched.current = true;
        return busy;
      },
      run,
    }),
    [busy, run],
  );
}
