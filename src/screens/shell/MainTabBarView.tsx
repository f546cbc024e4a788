import { useEffect, useRef, useState, type ReactElement } from 'react';

import { bagOutline, heartOutline, homeOutline, personOutline, squareOutline } from 'ionicons/icons';
import { session } from '../../core/session';
import { debugLog } from '../../api/log';
import { themeProvider } from '../../controllers/ThemeProvider';
import { registry } from '../../controllers/registry';
import { useController } from '../../controllers/useController';
import { CartController } from '../../controllers/CartController';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { formatInt } from '../../widgets/format';
import { useTr } from '../../i18n/lookup';
import { lazyScreen, preloadScreens, retryFailedScreens } from './lazyScreens';
import { ScreenBoundary } from './screenFailure';
import {
  ACCOUNT_TAB,
  CART_TAB,
  DISCOVER_TAB,
  HOME_TAB,
  registerTabShell,
  WISHLIST_TAB,
} from '../../navigation/tabSwitch';
import { useRoute } from '../../navigation/routeContext';
import { DiscoverPage } from '../catalogue/DiscoverPage';
import './MainTabBarView.css';
import { Icon } from '../../widgets/Icon';

export { ACCOUNT_TAB, CART_TAB, DISCOVER_TAB, HOME_TAB, WISHLIST_TAB };

/** The screen above the bar for a tab; any index outside 0 to 3 is the account tab. */
function tabScreen(index: number): ReactElement {
  switch (index) {
    case HOME_TAB:
      return lazyScreen('MainPage');
    case WISHLIST_TAB:
      return lazyScreen('WishListView');
    case DISCOVER_TAB:
      return <DiscoverPage />;
    case CART_TAB:
      return lazyScreen('CartView');
    default:
      return session.isLoggedIn ? lazyScreen('ProfileView') : lazyScreen('LoginEmailView');
  }
}

/** Four small square outlines in a 2 by 2 grid. */
function GridIcon() {
  return (
    <span className="tab-grid-icon" aria-hidden="true">
      {[0, 1, 2, 3].map((i) => (
        <Icon key={i} icon={squareOutline} />
      ))}
    </span>
  );
}

/** The bag with its piece count: the only part of the shell that follows the cart's notifications. */
/** The cart tab's name: the tab's own name and the count that its badge shows. */
function useCartTabName(): string {
  const tr = useTr();
  const cart = useController(CartController);
  return `${tr('cart')} ${session.isLoggedIn ? formatInt(cart.cartCount) : '0'}`;
}

function CartTabIcon() {
  const cart = useController(CartController);
  const count = session.isLoggedIn ? formatInt(cart.cartCount) : '0';
  return (
    <span className="tab-bag">
      <Icon icon={bagOutline} />
      <span className="tab-badge" data-testid="cart-badge">
        {count}
      </span>
    </span>
  );
}

// `label` is the key of the tab's name; the cart tab's name holds the count its badge shows
const TABS: { index: number; name: string; label?: string; icon: () => ReactElement }[] = [
  { index: HOME_TAB, name: 'home', label: 'home', icon: () => <Icon icon={homeOutline} /> },
  { index: WISHLIST_TAB, name: 'wishlist', label: 'wishlist', icon: () => <Icon icon={heartOutline} /> },
  { index: DISCOVER_TAB, name: 'discover', label: 'a11y_tab_discover', icon: () => <GridIcon /> },
  { index: CART_TAB, name: 'cart', icon: () => <CartTabIcon /> },
  { index: ACCOUNT_TAB, name: 'account', label: 'account', icon: () => <Icon icon={personOutline} /> },
];

interface TabProps {
  tab: (typeof TABS)[number];
  selected: boolean;
  onSelect: (index: number) => Promise<void>;
}

function TabButton({ tab, name, selected, onSelect }: TabProps & { name: string }) {
  return (
    <button
      type="button"
      role="tab"
      aria-label={name}
      aria-selected={selected}
      data-tab-index={tab.index}
      className={`tab-bar-item${selected ? ' selected' : ''}`}
      data-testid={`tab-${tab.name}`}
      onClick={() => void onSelect(tab.index)}
    >
      {tab.icon()}
    </button>
  );
}

/** The cart tab follows the cart's notifications on its own, as its badge does. */
function CartTabButton(props: TabProps) {
  return <TabButton {...props} name={useCartTabName()} />;
}

/** The tab that an arrow key (or Home, End) moves to along the bar. */
export function tabMovedTo(key: string, index: number): number | null {
  const last = TABS.length - 1;
  if (key === 'ArrowRight') return index === last ? 0 : index + 1;
  if (key === 'ArrowLeft') return index === 0 ? last : index - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return null;
}

/**
 * The main screen after the splash: the selected tab's screen above a bar of five icon-only tabs. A tab's
 * screen is made afresh on every switch; none is kept alive in the background.
 */
export function MainTabBarView() {
  const tr = useTr();
  const [cart] = useState(() => registry.find(CartController));
  const [currentIndex, setCurrentIndex] = useState(() => session.initialTabIndex);
  // the other tabs' code comes once the first tab is drawn and the app is idle
  useEffect(preloadScreens, []);
  // a tab whose screen failed (its code did not arrive) is drawn afresh by the next tap on the bar
  const failed = useRef(false);
  const [attempt, setAttempt] = useState(0);
  const dark = themeProvider().isDark;

  const select = async (index: number) => {
    if (index === CART_TAB && session.isLoggedIn) {
      // the overlay blocks further taps until the fresh cart is there
      try {
        await LoadingScreen.withOverlay(() => cart.getCart());
      } catch (error) {
        // the fetch handles its own failures; whatever happens, the cart tab shows what the lists hold
        debugLog('cart tab', error);
      }
    }
    if (failed.current) {
      failed.current = false;
      retryFailedScreens();
      setAttempt((n) => n + 1);
    }
    setCurrentIndex(index);
  };
  // the screens in its tabs, or opened above it, may ask for another tab (an empty cart, the discover tab)
  const route = useRoute();
  const selectRef = useRef(select);
  selectRef.current = select;
  useEffect(
    () => (route ? registerTabShell(route, (index) => selectRef.current(index)) : undefined),
    [route],
  );

  const shown = currentIndex >= HOME_TAB && currentIndex <= CART_TAB ? currentIndex : ACCOUNT_TAB;
  return (
    <div className="tab-shell" style={{ background: dark ? '#000000' : '#FFFFFF' }} data-testid="tab-shell">
      <div className="tab-shell-content" key={`${shown}:${attempt}`} data-tab={shown}>
        <ScreenBoundary place="tab" onError={() => (failed.current = true)}>
          {tabScreen(shown)}
        </ScreenBoundary>
      </div>
      <nav className="tab-bar" aria-label={tr('a11y_tabs')}>
        <div
          className="tab-bar-tabs"
          role="tablist"
          aria-label={tr('a11y_tabs')}
          onKeyDown={(e) => {
            // the arrows walk the bar; Enter or Space opens the tab in hand
            const from = TABS.findIndex(
              (t) => t.index === Number(document.activeElement?.getAttribute('data-tab-index')),
            );
            const to = from < 0 ? null : tabMovedTo(e.key, from);
            if (to === null) return;
            e.preventDefault();
            e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[to]?.focus();
          }}
        >
          {TABS.map((tab) =>
            tab.label === undefined ? (
              <CartTabButton key={tab.index} tab={tab} selected={tab.index === shown} onSelect={select} />
            ) : (
              <TabButton
                key={tab.index}
                tab={tab}
                name={tr(tab.label)}
                selected={tab.index === shown}
                onSelect={select}
              />
            ),
          )}
        </div>
      </nav>
    </div>
  );
}
