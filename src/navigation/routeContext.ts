import { createContext, useContext } from 'react';
import type { Route } from './navigator';

// What a component learns of the route it is drawn in; the navigator host provides it.

export const RouteContext = createContext<Route | null>(null);

/** The route a component is drawn in (a dialog uses it to close itself even when it is not on top). */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

// Whether the page a component is drawn in is itself the main landmark (see useOwnMain).
export const PageIsMainContext = createContext(false);

/** True inside a page that is the main landmark: a header there is no landmark of its own. */
export function usePageIsMain(): boolean {
  return useContext(PageIsMainContext);
}

/** The id of the element that names a dialog route: each dialog puts it on its title or its text. */
export function dialogTitleId(route: Route): string {
  return `route-${route.id}-title`;
}

/** The id a dialog's title takes, or undefined outside a dialog (a widget drawn in a page). */
export function useDialogTitleId(): string | undefined {
  const route = useRoute();
  return route && route.kind !== 'page' ? dialogTitleId(route) : undefined;
}
