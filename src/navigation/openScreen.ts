import type { ReactElement } from 'react';
import { debugLog } from '../api/log';
import { rootNavigator, type Navigator, type RouteOptions } from './navigator';

type Build = () => ReactElement | null | Promise<ReactElement | null>;

/** Says that a screen could not be opened; true when the customer chose to try again. */
export type ScreenFailureDialog = (navigator: Navigator) => Promise<boolean>;

// the dialog is drawn with shared controls above this layer: the screen table installs it
let showScreenFailure: ScreenFailureDialog = async () => false;

export function setScreenFailureDialog(show: ScreenFailureDialog): void {
  showScreenFailure = show;
}

// Screens whose code or data is still on its way, by navigator and screen name.
const opening = new WeakMap<Navigator, Map<string, Promise<unknown>>>();

/**
 * Opens a screen whose element may take a while to build (its code loads on first use, or its data is
 * fetched first). While one is on its way, a second open of the same screen (a quick second tap) joins
 * the first instead of pushing another copy. A build that yields null opens nothing. The promise settles
 * when the screen has been closed.
 *
 * A build that fails (the screen's code did not arrive) says so, with a way to try again; the next
 * open builds anew. A screen asked for before the navigator was cleared (the session ended, a push
 * message restarted the app) does not open over what took its place.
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
  const generation = navigator.generation;
  // in the table before the build starts, so that a build that ends at once leaves it too
  let start!: (opened: Promise<unknown>) => void;
  const result = new Promise<unknown>((resolve) => (start = resolve));
  table.set(name, result);
  start(
    (async (): Promise<unknown> => {
      let element: ReactElement | null;
      try {
        element = await build();
      } catch (error) {
        table.delete(name);
        debugLog('screen could not be opened', name, error);
        if (navigator.generation !== generation) return undefined;
        const again = await showScreenFailure(navigator);
        return again && navigator.generation === generation ? openScreen(name, build, options) : undefined;
      }
      table.delete(name);
      if (element === null || navigator.generation !== generation) return undefined;
      return navigator.push(element, { ...routeOptions, name });
    })(),
  );
  return result;
}
