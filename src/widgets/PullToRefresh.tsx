import { useEffect, useRef, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from './ionic';

/**
 * A scroll view whose content can be pulled down to refresh it. With `enabled` false it is a plain
 * scroll view (a message in place of a list cannot be pulled).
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
    return () => refresher.removeEventListener('ionRefresh', onRefreshEvent);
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
