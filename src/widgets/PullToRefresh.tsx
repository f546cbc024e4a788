import { useEffect, useRef, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from './ionic';

/** Whether an element between the touched one and the content scrolls and is not at its top. */
function scrolledInside(target: EventTarget | null, content: Element | null): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== content; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * A scroll view whose content can be pulled down to refresh it. With `enabled` false it is a plain
 * scroll view (a message in place of a list cannot be pulled).
 *
 * The pull of the screens that are Ionic content anyway (home, cart, orders, notifications): Ionic's
 * refresher, with the two things it lacks, a pull that starts in a scrolled inner list scrolls that list
 * instead, and one refresh at a time. Screens take it rather than an `IonRefresher` of their own. The
 * paged lists, the discover tab among them, have their own pull (`RefreshLoadMoreList`).
 */
export function PullToRefresh({
  onRefresh,
  enabled = true,
  className,
  children,
  testId,
}: {
  onRefresh: () => Promise<void>;
  enabled?: boolean;
  className?: string;
  children: ReactNode;
  testId?: string;
}) {
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  // attached by hand: the wrapper's server build (which the unit tests load) passes no events on
  const refresherRef = useRef<HTMLIonRefresherElement>(null);
  useEffect(() => {
    const refresher = refresherRef.current;
    if (!refresher) return;
    let running = false;
    const onRefreshEvent = (event: Event) => {
      const { detail } = event as CustomEvent<RefresherEventDetail>;
      void (async () => {
        try {
          if (!running) {
            running = true;
            await latest.current();
          }
        } finally {
          running = false;
          detail.complete();
        }
      })();
    };
    refresher.addEventListener('ionRefresh', onRefreshEvent);
    // A pull starts only where the content is at its top: a finger that comes down inside a list of
    // its own that is scrolled away from its top scrolls that list back, and refreshes nothing.
    const content = refresher.closest('ion-content');
    const onTouchStart = (event: TouchEvent) => {
      refresher.disabled = scrolledInside(event.target, content);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length === 0) refresher.disabled = false;
    };
    content?.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    content?.addEventListener('touchend', onTouchEnd, { capture: true, passive: true });
    content?.addEventListener('touchcancel', onTouchEnd, { capture: true, passive: true });
    return () => {
      refresher.removeEventListener('ionRefresh', onRefreshEvent);
      content?.removeEventListener('touchstart', onTouchStart, { capture: true });
      content?.removeEventListener('touchend', onTouchEnd, { capture: true });
      content?.removeEventListener('touchcancel', onTouchEnd, { capture: true });
    };
  }, [enabled]);

  return (
    <IonContent className={`pull-to-refresh ${className ?? ''}`} scrollY data-testid={testId}>
      {enabled && (
        <IonRefresher ref={refresherRef} slot="fixed">
          <IonRefresherContent />
        </IonRefresher>
      )}
      {children}
    </IonContent>
  );
}
