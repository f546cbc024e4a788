// Timing of one interaction in a page, for the benchmark scripts: the wall time until the frame that
// shows its outcome, and the renderer's busy time meanwhile.
import type { CDPSession, Page } from 'playwright-core';

export interface Timing {
  wall: number;
  busy: number;
}

/** The renderer's main-thread task time so far, in milliseconds (needs `Performance.enable`). */
export async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Runs `act` in the page (it starts the interaction and returns), then waits in the page until `done`
 * holds and one more frame has been drawn; the wall time from just before `act` to that frame, and the
 * busy time. Fails when `done` does not hold within `limitMs`.
 */
export async function timeInPage(
  cdp: CDPSession,
  page: Page,
  act: string,
  done: string,
  limitMs: number,
): Promise<Timing> {
  const before = await taskTime(cdp);
  // given as text: the script's compiler would wrap the page's functions in a helper the page lacks
  const wall = (await page.evaluate(`
    new Promise((resolve, reject) => {
      const start = performance.now();
      const limit = setTimeout(() => reject(new Error(${JSON.stringify(`not done: ${done}`)})), ${limitMs});
      const check = () => {
        if (!(${done})) {
          requestAnimationFrame(check);
          return;
        }
        clearTimeout(limit);
        // the frame that shows the change: the next animation frame, then the task after its paint
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      };
      ${act};
      check();
    })`)) as number;
  return { wall, busy: (await taskTime(cdp)) - before };
}
