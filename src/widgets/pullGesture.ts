import { useEffect, useRef, type RefObject } from 'react';

/** How far the indicator has to come down for a release to refresh, in px. */
export const PULL_THRESHOLD = 64;
/** The furthest the indicator follows the finger. */
const PULL_MAX = 110;
/** The finger moves twice as far as the indicator. */
const RESISTANCE = 0.5;

/**
 * Pull-to-refresh on a scroll view: a finger that goes down while the view is at its top brings the
 * indicator down with it; released past the threshold, `refresh` runs (never twice at once) with the
 * indicator spinning at the threshold, and it goes back up when `refresh` has settled. The view carries
 * `data-refreshing` meanwhile. Nothing is drawn again by React while the finger moves.
 *
 * The pull of `RefreshLoadMoreList` only. It is written without Ionic because the discover tab, a
 * paged list, is the start's first screen and Ionic stays off the start path; the screens that are
 * Ionic content use `PullToRefresh` instead.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  indicator: RefObject<HTMLElement | null>,
  refresh: () => Promise<void>,
  enabled = true,
): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });

  useEffect(() => {
    const view = scroller.current;
    const mark = indicator.current;
    if (!enabled || !view || !mark) return;
    let startY: number | null = null;
    let distance = 0;
    let running = false;

    const place = (d: number, animated: boolean) => {
      mark.style.transition = animated ? 'transform 200ms ease-out, opacity 200ms ease-out' : 'none';
      mark.style.transform = `translateY(${d}px)`;
      mark.style.opacity = String(Math.min(1, d / PULL_THRESHOLD));
      mark.style.setProperty('--pull-turn', `${Math.round(d * 4)}deg`);
    };
    const onStart = (e: TouchEvent) => {
      startY = !running && e.touches.length === 1 && view.scrollTop <= 0 ? e.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (view.scrollTop > 0) {
        startY = null;
        place(0, true);
        return;
      }
      distance = dy > 0 ? Math.min(PULL_MAX, dy * RESISTANCE) : 0;
      // the page itself must not scroll or bounce under the pull
      if (distance > 0 && e.cancelable) e.preventDefault();
      place(distance, false);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance < PULL_THRESHOLD) {
        place(0, true);
        return;
      }
      running = true;
      view.setAttribute('data-refreshing', '');
      mark.classList.add('pull-indicator-refreshing');
      place(PULL_THRESHOLD, true);
      void (async () => {
        try {
          await latest.current();
        } finally {
          running = false;
          view.removeAttribute('data-refreshing');
          mark.classList.remove('pull-indicator-refreshing');
          place(0, true);
        }
      })();
    };

    view.addEventListener('touchstart', onStart, { passive: true });
    view.addEventListener('touchmove', onMove, { passive: false });
    view.addEventListener('touchend', onEnd);
    view.addEventListener('touchcancel', onEnd);
    return () => {
      view.removeEventListener('touchstart', onStart);
      view.removeEventListener('touchmove', onMove);
      view.removeEventListener('touchend', onEnd);
      view.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, indicator, enabled]);
}
