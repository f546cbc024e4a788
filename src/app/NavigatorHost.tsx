import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier } from '../controllers/useController';
import type { Navigator, Route } from './navigator';
import { ScreenBoundary } from './ScreenFailure';

const RouteContext = createContext<Route | null>(null);

/** The route a component is drawn in (a dialog uses it to close itself even when it is not on top). */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

function RouteLayer({
  route,
  navigator,
  hidden,
  children,
}: {
  route: Route;
  navigator: Navigator;
  hidden: boolean;
  children: ReactNode;
}) {
  if (route.kind === 'page') {
    return (
      <div className="route route-page" data-route={route.name} hidden={hidden} aria-hidden={hidden}>
        {children}
      </div>
    );
  }
  return (
    <div className={`route route-${route.kind}`} data-route={route.name} role="dialog" aria-modal="true">
      <div
        className="route-barrier"
        data-testid="route-barrier"
        onClick={() => {
          if (route.dismissible) navigator.remove(route);
        }}
      />
      <div className="route-dialog-body">{children}</div>
    </div>
  );
}

/**
 * Draws the navigator's stack. Every route stays mounted; only the topmost page and the dialogs above it
 * are visible.
 */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator);
  const routes = navigator.routes;
  let firstVisible = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].kind === 'page') {
      firstVisible = i;
      break;
    }
  }
  return (
    <div className="navigator">
      {routes.map((route, index) => (
        <RouteContext.Provider key={route.id} value={route}>
          <RouteLayer route={route} navigator={navigator} hidden={index < firstVisible}>
            {/* a route that fails to draw shows the failure in its own place; the others stay */}
            <ScreenBoundary
              place={route.kind === 'page' ? 'page' : 'dialog'}
              onClose={() => navigator.remove(route)}
            >
              {route.element}
            </ScreenBoundary>
          </RouteLayer>
        </RouteContext.Provider>
      ))}
    </div>
  );
}
