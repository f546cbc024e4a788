import type { ReactElement } from 'react';
import { rootNavigator, type Navigator, type RouteOptions } from './navigator';

type Build = () => ReactElement | null | Promise<ReactElement | null>;

// Screens whose code or data is still on its way, by navigator and screen name.
const opening = new WeakMap<Navigator, Map<string, Promise<unknown>>>();

/**
 * Opens a screen whose element may take a while to build (its code loads on first use, or its data is
 * fetched first). While one is on its way, a second open of the same screen (a quick second tap) joins
 * the first instead of pushing another copy. A build that yields null opens nothing. The promise settles
 * when the screen has been closed.
 */
export function openScreen(
  name: string,
  build: Build,
  options: Omit<RouteOptions, 'name'> & { navigator?: Navigator } = {},
): Promise<unknown> {
  const { navigator = rootNavigator, ...routeOptions } = options;
  let pending = opening.get(navigator);
  if (!pending) opening.set(navigator, (pending = new Map()));
  const running = pending.get(name);
  if (running) return running;

  const table = pending;
  const result = (async () => {
    let element: ReactElement | null;
    try {
      element = await build();
    } finally {
      table.delete(name);
    }
    if (element === null) return undefined;
    return navigator.push(element, { ...routeOptions, name });
  })();
  // the build runs after at least one await, so it leaves the table only after this
  table.set(name, result);
  return result;
}
