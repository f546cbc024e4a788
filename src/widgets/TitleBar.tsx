import type { ReactNode } from 'react';

import { arrowBackOutline } from 'ionicons/icons';
import { rootNavigator } from '../app/navigator';
import { useRoute } from '../app/NavigatorHost';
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
  const shown = back === 'auto' ? route !== null && rootNavigator.routes.indexOf(route) > 0 : back;
  return (
    <header className={`title-bar ${className ?? ''}`}>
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
