import { rootNavigator, type Route } from './navigator';

export const HOME_TAB = 0;
export const WISHLIST_TAB = 1;
export const DISCOVER_TAB = 2;
export const CART_TAB = 3;
export const ACCOUNT_TAB = 4;

// The tab shells on the stack, each with the way to select one of its tabs. A screen drawn in a tab, or
// opened above a tab shell, reaches its shell through here without importing the shell (which loads it).

const shells = new Map<Route, (index: number) => unknown>();

/** Makes a tab shell's selection reachable from the screens drawn in or above its route. */
export function registerTabShell(route: Route, select: (index: number) => unknown): () => void {
  shells.set(route, select);
  return () => {
    if (shells.get(route) === select) shells.delete(route);
  };
}

/**
 * Shows a tab of the nearest tab shell at or below `from` (the route the asking screen is drawn in): the
 * routes above that shell close, then the shell selects the tab. False when no shell lies below.
 */
export function showTab(from: Route | null, index: number): boolean {
  const routes = rootNavigator.routes;
  let at = from === null ? routes.length - 1 : routes.indexOf(from);
  while (at >= 0 && !shells.has(routes[at])) at--;
  if (at < 0) return false;
  const shell = routes[at];
  while (rootNavigator.top !== shell && rootNavigator.pop()) {
    // closes the screens above the shell, the top one first
  }
  void shells.get(shell)?.(index);
  return true;
}
