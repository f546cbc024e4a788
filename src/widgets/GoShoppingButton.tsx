import { useTr } from '../i18n/lookup';
import { useRoute } from '../navigation/routeContext';
import { DISCOVER_TAB, showTab } from '../navigation/tabSwitch';

/** The way on from an empty cart or wishlist: a button that shows the discover tab. */
export function GoShoppingButton() {
  const tr = useTr();
  const route = useRoute();
  return (
    <button
      type="button"
      className="gold-button go-shopping-button"
      data-testid="go-shopping"
      onClick={() => showTab(route, DISCOVER_TAB)}
    >
      {tr('empty_go_shopping')}
    </button>
  );
}
