import type { ReactElement } from 'react';
import { ChangeNotifier } from '../core/ChangeNotifier';

/** A page covers the screen; a dialog or the loading overlay is drawn over the route below it. */
export type RouteKind = 'page' | 'dialog' | 'overlay';

export interface RouteOptions {
  kind?: RouteKind;
  /** Whether a tap on the dimmed area around a dialog closes it. */
  dismissible?: boolean;
  /** A name for tests and the debug log. */
  name?: string;
  /** How a screen reader announces a dialog: an alert dialog asks for an answer at once. */
  role?: 'dialog' | 'alertdialog';
}

export interface Route {
  readonly id: number;
  readonly element: ReactElement;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly name: string;
  readonly role: 'dialog' | 'alertdialog';
  readonly finish: (result: unknown) => void;
  /** Settles with the value the route was closed with. */
  readonly closed: Promise<unknown>;
}

/**
 * The root navigator: an in-memory stack of routes holding React elements. Routes below the top stay
 * mounted, so they keep their state while a screen or a dialog is shown above them.
 */
export class Navigator extends ChangeNotifier {
  private stack: Route[] = [];
  private nextId = 1;
  private clears = 0;

  /** Changes whenever the stack is cleared to a new first route (a new session, a push message). */
  get generation(): number {
    return this.clears;
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a route; the promise settles with the value the route is popped with. */
  push<T = unknown>(element: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushRoute(element, options).closed as Promise<T | undefined>;
  }

  /** Pushes a route and hands it back, so that its owner can later remove exactly this route. */
  pushRoute(element: ReactElement, options: RouteOptions = {}): Route {
    const route = this.makeRoute(element, options);
    this.stack = [...this.stack, route];
    this.update();
    return route;
  }

  /** Replaces the topmost route by a new one. */
  pushReplacement<T = unknown>(element: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    const old = this.top;
    const route = this.makeRoute(element, options);
    this.stack = [...this.stack.slice(0, -1), route];
    this.update();
    old?.finish(undefined);
    return route.closed as Promise<T | undefined>;
  }

  /**
   * The platform's back action: closes the topmost route unless it is an overlay or dialog that may not
   * be dismissed (the loading overlay), which holds back until its operation removes it. True when back
   * was taken here, false when nothing is left to close.
   */
  back(): boolean {
    const top = this.top;
    if (top && top.kind !== 'page' && !top.dismissible) return true;
    return this.pop();
  }

  /** Removes the topmost route; the first route of the stack is never removed this way. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const old = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.update();
    old.finish(result);
    return true;
  }

  /** Removes a given route wherever it stands (a self-closing dialog that is no longer on top). */
  remove(route: Route, result?: unknown): boolean {
    if (!this.stack.includes(route) || this.stack.length === 1) return false;
    this.stack = this.stack.filter((r) => r !== route);
    this.update();
    route.finish(result);
    return true;
  }

  /** Removes every route and shows `element` as the new first route. */
  clear(element: ReactElement, options: RouteOptions = {}): void {
    const old = this.stack;
    this.clears++;
    this.stack = [this.makeRoute(element, { ...options, kind: 'page' })];
    this.update();
    for (const route of old) route.finish(undefined);
  }

  private makeRoute(element: ReactElement, options: RouteOptions): Route {
    const kind = options.kind ?? 'page';
    let finish: (r: unknown) => void = () => undefined;
    const closed = new Promise<unknown>((resolve) => (finish = resolve));
    return {
      id: this.nextId++,
      element,
      kind,
      dismissible: options.dismissible ?? kind === 'dialog',
      name: options.name ?? (typeof element.type === 'function' ? element.type.name : 'route'),
      role: options.role ?? 'dialog',
      finish,
      closed,
    };
  }
}

/** The app's one root navigator; controllers reach it without a screen of their own. */
export const rootNavigator = new Navigator();
