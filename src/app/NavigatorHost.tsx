import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../controllers/useController';
import { focusInto, holdTab } from '../widgets/focusTrap';
import '../widgets/a11y.css';
import type { Navigator, Route } from '../navigation/navigator';
import { dialogTitleId, PageIsMainContext, RouteContext } from '../navigation/routeContext';
import { ScreenBoundary } from '../screens/shell/screenFailure';

/**
 * A page is the screen's main landmark, unless it holds one of its own: Ionic's scroll view makes
 * itself the main landmark, and a landmark of that kind may not sit inside another.
 */
function useOwnMain(route: Route, layers: Map<number, HTMLDivElement>): boolean {
  const [own, setOwn] = useState(false);
  useLayoutEffect(() => {
    const layer = layers.get(route.id);
    if (route.kind !== 'page' || !layer || typeof MutationObserver === 'undefined') return;
    const check = () => setOwn(layer.querySelector('[role="main"]:not(.route)') !== null);
    check();
    const watch = new MutationObserver(check);
    watch.observe(layer, { subtree: true, childList: true, attributes: true, attributeFilter: ['role'] });
    return () => watch.disconnect();
  }, [route, layers]);
  return own;
}

function RouteLayer({
  route,
  navigator,
  hidden,
  inert,
  layers,
  children,
}: {
  route: Route;
  navigator: Navigator;
  hidden: boolean;
  /** Below an open dialog: neither the keyboard nor a screen reader reaches it. */
  inert: boolean;
  layers: Map<number, HTMLDivElement>;
  children: ReactNode;
}) {
  const keep = (el: HTMLDivElement | null) => {
    if (el) layers.set(route.id, el);
    else layers.delete(route.id);
  };
  const ownMain = useOwnMain(route, layers);
  if (route.kind === 'page') {
    return (
      <div
        ref={keep}
        className="route route-page"
        data-route={route.name}
        role={ownMain ? undefined : 'main'}
        hidden={hidden}
        aria-hidden={hidden}
        inert={inert}
      >
        <PageIsMainContext.Provider value={!ownMain}>{children}</PageIsMainContext.Provider>
      </div>
    );
  }
  return (
    <div
      ref={keep}
      className={`route route-${route.kind}`}
      data-route={route.name}
      role={route.role}
      aria-modal="true"
      aria-labelledby={dialogTitleId(route)}
      aria-busy={route.kind === 'overlay' ? true : undefined}
      inert={inert}
    >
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
 * A new screen's title takes the focus (a heading marked as the title, else its first h1); false while
 * it cannot yet, as inside an Ionic scroll view that is not shown before it has set itself up.
 */
function focusTitle(layer: HTMLElement): boolean {
  const title = layer.querySelector<HTMLElement>('[data-screen-title]') ?? layer.querySelector('h1');
  if (!title) return false;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
  return document.activeElement === title;
}

// a screen whose code or data is still on its way draws its title a little later
const TITLE_WAIT_FRAMES = 90;

/**
 * Moves the focus as routes come and go: a new page's title, a new dialog's first control; when a
 * route closes, back to where the focus was on the route that shows again. While a dialog is open,
 * Tab stays inside it and Escape closes it when a tap outside would.
 */
function useRouteFocus(navigator: Navigator, layers: Map<number, HTMLDivElement>) {
  const lastTop = useRef<Route | undefined>(undefined);
  const seen = useRef(new Set<number>());
  const lastFocused = useRef(new Map<number, HTMLElement>());

  useEffect(() => {
    // where the focus last was on each route, to come back to it when the route shows again
    const onFocusIn = (e: FocusEvent) => {
      const target = e.target as HTMLElement;
      for (const [id, layer] of layers) {
        if (layer.contains(target)) lastFocused.current.set(id, target);
      }
    };
    const onKeyDown = (e: KeyboardEvent) => {
      const top = navigator.top;
      if (!top || top.kind === 'page' || e.defaultPrevented) return;
      const layer = layers.get(top.id);
      if (!layer) return;
      if (e.key === 'Escape') {
        if (top.dismissible) {
          e.preventDefault();
          navigator.remove(top);
        }
        return;
      }
      holdTab(e, layer.querySelector<HTMLElement>('.route-dialog-body') ?? layer);
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [navigator, layers]);

  useLayoutEffect(() => {
    const ids = new Set(navigator.routes.map((r) => r.id));
    for (const id of lastFocused.current.keys()) if (!ids.has(id)) lastFocused.current.delete(id);
    const top = navigator.top;
    if (top === lastTop.current || !top) return;
    lastTop.current = top;
    const fresh = !seen.current.has(top.id);
    seen.current.add(top.id);
    for (const id of seen.current) if (!ids.has(id)) seen.current.delete(id);

    let frame = 0;
    let count = 0;
    const settle = () => {
      const layer = layers.get(top.id);
      if (!layer || navigator.top !== top) return;
      const active = document.activeElement;
      const moved = active !== null && active !== document.body && layer.contains(active);
      if (top.kind !== 'page') {
        const body = layer.querySelector<HTMLElement>('.route-dialog-body') ?? layer;
        focusInto(body);
        return;
      }
      if (!fresh) {
        const back = lastFocused.current.get(top.id);
        if (back?.isConnected && !back.closest('[hidden], [inert]')) {
          back.focus({ preventScroll: true });
          return;
        }
      }
      // the customer may have moved on already; otherwise wait for the title to be drawn
      if (moved && count > 0) return;
      if (focusTitle(layer)) return;
      if (++count < TITLE_WAIT_FRAMES) frame = requestAnimationFrame(settle);
    };
    settle();
    return () => cancelAnimationFrame(frame);
  });
}

/**
 * Draws the navigator's stack. Every route stays mounted; only the topmost page and the dialogs above it
 * are visible.
 */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator);
  const layers = useRef(new Map<number, HTMLDivElement>()).current;
  useRouteFocus(navigator, layers);
  const routes = navigator.routes;
  let firstVisible = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].kind === 'page') {
      firstVisible = i;
      break;
    }
  }
  const dialogOnTop = routes.length > 0 && routes[routes.length - 1].kind !== 'page';
  return (
    <div className="navigator">
      {routes.map((route, index) => (
        <RouteContext.Provider key={route.id} value={route}>
          <RouteLayer
            route={route}
            navigator={navigator}
            hidden={index < firstVisible}
            inert={dialogOnTop && index < routes.length - 1}
            layers={layers}
          >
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
