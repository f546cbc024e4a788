import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { arrowBackOutline } from 'ionicons/icons';
import { rootNavigator } from '../navigation/navigator';
import { usePageIsMain, useRoute } from '../navigation/routeContext';
import { useTr } from '../i18n/lookup';
import './catalogueScreen.css';
import { Icon } from './Icon';

/**
 * A title bar with a back arrow that closes the screen; the title is centred. With `back` "auto" the
 * arrow shows only while a route lies below the one the bar is drawn in (a tab screen inside the first
 * tab shell has nowhere to go back to).
 */
export function TitleBar({
  title,
  className,
  back = true,
}: {
  title?: ReactNode;
  className?: string;
  back?: boolean | 'auto';
}) {
  const route = useRoute();
  // the screen's banner, unless it lies in the main landmark (the page, or Ionic's scroll view, which
  // makes itself one): a banner may not sit in it
  const pageIsMain = usePageIsMain();
  const ref = useRef<HTMLElement>(null);
  const [inScrollView, setInScrollView] = useState(false);
  useLayoutEffect(() => setInScrollView(ref.current?.closest('ion-content') != null), []);
  const inMain = pageIsMain || inScrollView;
  const shown = back === 'auto' ? route !== null && rootNavigator.routes.indexOf(route) > 0 : back;
  return (
    <header ref={ref} className={`title-bar ${className ?? ''}`} role={inMain ? 'none' : undefined}>
      {shown ? <BackButton /> : <span className="title-bar-end" />}
      {/* the screen's title: it takes the focus when the screen opens */}
      {title !== undefined ? (
        <h1 className="title-bar-title" data-screen-title>
          {title}
        </h1>
      ) : (
        <div className="title-bar-title" />
      )}
      <span className="title-bar-end" />
    </header>
  );
}

/** The back arrow of a screen's top row: it closes the screen. */
export function BackButton() {
  const tr = useTr();
  return (
    <button
      type="button"
      className="title-bar-back hit-area"
      aria-label={tr('a11y_back')}
      onClick={() => rootNavigator.pop()}
    >
      <Icon icon={arrowBackOutline} />
    </button>
  );
}
