import { useEffect, useState, type RefObject } from 'react';

const REDUCE = '(prefers-reduced-motion: reduce)';

/** Whether the system asks for less motion, following a change of the setting. */
export function useReducedMotion(): boolean {
  const [reduce, setReduce] = useState(() => typeof matchMedia === 'function' && matchMedia(REDUCE).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia(REDUCE);
    const changed = () => setReduce(query.matches);
    changed();
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, []);
  return reduce;
}

/**
 * Whether the element of `box` can be seen: the page is shown (not in the background, not behind the
 * lock screen) and some of the element is on screen (a screen opened above it hides it too). `drawn`
 * says whether the element is there, so that it is watched from when it comes.
 */
export function useSeen(box: RefObject<Element | null>, drawn: boolean): boolean {
  const [pageShown, setPageShown] = useState(() => document.visibilityState !== 'hidden');
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const changed = () => setPageShown(document.visibilityState !== 'hidden');
    changed();
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, []);
  useEffect(() => {
    const element = box.current;
    if (!drawn || !element || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, drawn]);
  return pageShown && onScreen;
}
