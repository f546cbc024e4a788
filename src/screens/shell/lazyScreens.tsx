import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { whenSettled } from '../../platform/idle';

// The screens that the start does not show (every tab but the discover tab, and the login form) load
// when first shown, so that the start sends less JavaScript; once the app is idle they are fetched
// ahead, so that a tap on a tab does not wait for them.

const loaders = {
  MainPage: () => import('../catalogue/MainPage').then((m) => ({ default: m.MainPage })),
  WishListView: () => import('../wishlist/WishListView').then((m) => ({ default: m.WishListView })),
  CartView: () => import('../cart/CartView').then((m) => ({ default: m.CartView })),
  ProfileView: () => import('../account/ProfileView').then((m) => ({ default: m.ProfileView })),
  LoginEmailView: () => import('../auth/LoginEmailView').then((m) => ({ default: m.LoginEmailView })),
  ProductDetails: () => import('../catalogue/ProductDetails').then((m) => ({ default: m.ProductDetails })),
};

type Name = keyof typeof loaders;

const components = new Map<Name, ComponentType>();
// Screens whose code failed to arrive. Their component keeps failing (a draw that React repeats must
// fail the same way, so that the failure reaches the screen boundary) until a retry forgets it.
const failed = new Set<Name>();

function component(name: Name): ComponentType {
  let c = components.get(name);
  if (!c) {
    const load = loaders[name] as () => Promise<{ default: ComponentType }>;
    c = lazy(() =>
      load().catch((error: unknown) => {
        failed.add(name);
        throw error;
      }),
    );
    components.set(name, c);
  }
  return c;
}

/** Lets the screens whose code failed to arrive fetch it again when they are next drawn. */
export function retryFailedScreens(): void {
  for (const name of failed) components.delete(name);
  failed.clear();
}

/** Looks the component up at every draw, so that a draw after a retry loads the code anew. */
function LazyScreen({ name }: { name: Name }) {
  const Screen = component(name);
  return <Screen />;
}

/**
 * A screen without parameters, drawn as soon as its code is there (a blank screen until then). When the
 * code does not arrive, the nearest screen boundary shows the failure.
 */
export function lazyScreen(name: Exclude<Name, 'ProductDetails'>): ReactElement {
  return (
    <Suspense fallback={<div className="lazy-screen-pending" data-testid="screen-loading" />}>
      <LazyScreen name={name} />
    </Suspense>
  );
}

let preloaded = false;

/** Fetches the code of the screens the start left out, once the app has nothing else to do. */
export function preloadScreens(): void {
  if (preloaded) return;
  preloaded = true;
  const run = () => {
    for (const load of Object.values(loaders)) void load().catch(() => (preloaded = false));
  };
  whenSettled(run, 2000);
}
