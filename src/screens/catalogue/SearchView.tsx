import { useEffect, useRef, useState, type KeyboardEvent } from 'react';

import { optionsOutline, searchOutline } from 'ionicons/icons';
import { openScreen } from '../../navigation/openScreen';
import { registry } from '../../controllers/registry';
import { ProductsController } from '../../controllers/ProductsController';
import type { CategoryModel } from '../../models/CategoryModel';
import type { ProductModel } from '../../models/ProductModel';
import { matchesSearch } from '../../models/productSearch';
import { useTr } from '../../i18n/lookup';
import { ProductCard } from '../../widgets/ProductCard';
import {
  delay,
  firstPage,
  pageRules,
  RefreshLoadMoreList,
  TileGrid,
  useScreenState,
} from '../../widgets/RefreshLoadMoreList';
import { CategoryCircle } from '../../widgets/CategoryCircle';
import { TitleBar } from '../../widgets/TitleBar';
import { LoadFailure } from '../../widgets/LoadFailure';
import { SavedCatalogueNote, useCatalogueRefetched } from '../../widgets/SavedCatalogueNote';
import './SearchView.css';
import { Icon } from '../../widgets/Icon';

interface SearchState {
  searchText: string;
  categoryChoices: CategoryModel[];
  searchResults: ProductModel[];
  shownResults: ProductModel[];
  searched: boolean;
  allProductsMode: boolean;
  isLastPage: boolean;
  chosenCategoryId: number;
  /** Counts the searches, so that the first page of a search that was overtaken is dropped. */
  generation: number;
  /** The category of the search on screen; null for all products. */
  searchedIn: number | null;
  /** Whether a failed list is being fetched again. */
  retrying: boolean;
  /** The scope chosen in the menu. */
  scope: Scope;
}

type Scope = 'parent_categories' | 'all_categories' | 'all_products';
const SCOPES: readonly Scope[] = ['parent_categories', 'all_categories', 'all_products'];

/**
 * The scope menu under the filter button. It takes the focus when it opens; the arrow keys walk it,
 * Escape closes it (and the focus goes back to the filter button), and so does Tab.
 */
function ScopeMenu({
  onChoose,
  onClose,
}: {
  onChoose: (scope: Scope) => void;
  onClose: (refocus: boolean) => void;
}) {
  const tr = useTr();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => ref.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus(), []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const items = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]'));
    const at = items.indexOf(document.activeElement as HTMLElement);
    let to: number | null = null;
    if (e.key === 'ArrowDown') to = (at + 1) % items.length;
    else if (e.key === 'ArrowUp') to = (at - 1 + items.length) % items.length;
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = items.length - 1;
    else if (e.key === 'Escape') {
      e.preventDefault();
      onClose(true);
    } else if (e.key === 'Tab') onClose(false);
    if (to !== null) {
      e.preventDefault();
      items[to]?.focus();
    }
  };
  return (
    <div
      className="search-scope-menu"
      role="menu"
      aria-label={tr('a11y_scope')}
      ref={ref}
      onKeyDown={onKeyDown}
    >
      {SCOPES.map((scope) => (
        <button key={scope} type="button" role="menuitem" onClick={() => onChoose(scope)}>
          {tr(scope)}
        </button>
      ))}
    </div>
  );
}

/**
 * Search by name over the products already held, within one category (only the products placed directly
 * in it) or over the whole catalogue. It shows at most six matches and offers the full list when there
 * are more.
 */
export function SearchView() {
  const tr = useTr();
  const productsController = registry.find(ProductsController);
  const [s, rebuild] = useScreenState<SearchState>(() => ({
    searchText: '',
    categoryChoices: productsController.parentCategories,
    searchResults: [],
    shownResults: [],
    searched: false,
    allProductsMode: false,
    isLastPage: false,
    chosenCategoryId: -1,
    generation: 0,
    searchedIn: null,
    retrying: false,
    scope: 'parent_categories',
  }));
  const [menuOpen, setMenuOpen] = useState(false);
  const filterRef = useRef<HTMLButtonElement>(null);
  const rule = pageRules.search;

  // Typing searches at every keystroke: only the latest search may fill the grid, or fast typing would
  // show the same product twice.
  const loadFirstData = async () => {
    const generation = ++s.generation;
    await delay(rule.firstDelay);
    if (generation !== s.generation) return;
    const step = firstPage(s.searchResults, rule.first);
    s.shownResults.push(...step.items);
    if (step.end) s.isLastPage = true;
    rebuild();
  };

  // this screen never shows more than the first page
  const loadMoreData = async () => {
    const generation = s.generation;
    await delay(rule.nextDelay);
    if (generation !== s.generation) return;
    s.isLastPage = true;
    rebuild();
  };

  const refresh = async () => {
    s.shownResults = [];
    s.isLastPage = false;
    await loadFirstData();
  };

  /** A search in one category (`categoryId`) or, with null, over every product. */
  const search = (categoryId: number | null) => {
    s.searchResults = [];
    // an empty text searches nothing and is not remembered; an earlier result stays on screen
    if (s.searchText === '') {
      rebuild();
      return;
    }
    s.searchResults = productsController.allProducts.filter(
      (p) => matchesSearch(p, s.searchText) && (categoryId === null || p.categoryId === categoryId),
    );
    s.searched = true;
    s.searchedIn = categoryId;
    s.shownResults = [];
    s.isLastPage = false;
    if (categoryId !== null) s.chosenCategoryId = categoryId;
    void loadFirstData();
    rebuild();
  };

  const onTextChange = (text: string) => {
    s.searchText = text;
    if (s.allProductsMode) search(null);
    else if (s.chosenCategoryId !== -1) search(s.chosenCategoryId);
    else rebuild();
  };

  const chooseScope = (scope: Scope) => {
    setMenuOpen(false);
    s.scope = scope;
    filterRef.current?.focus();
    if (scope === 'parent_categories') {
      s.categoryChoices = productsController.parentCategories;
      s.allProductsMode = false;
    } else if (scope === 'all_categories') {
      s.categoryChoices = productsController.allCategories;
      s.allProductsMode = false;
    } else {
      s.categoryChoices = [];
      s.allProductsMode = true;
    }
    s.searched = false;
    rebuild();
  };

  // The products searched and the categories offered are lists fetched at the start: when one could
  // not be loaded the screen says so and fetches it again, instead of finding nothing in it.
  const productsFailure =
    productsController.allProducts.length === 0 ? productsController.allProductsFailure : null;
  const choicesFailure =
    s.categoryChoices.length > 0 || s.allProductsMode
      ? null
      : s.categoryChoices === productsController.allCategories
        ? productsController.allCategoriesFailure
        : s.categoryChoices === productsController.parentCategories
          ? productsController.parentCategoriesFailure
          : null;

  const retryProducts = async () => {
    if (s.retrying) return;
    s.retrying = true;
    rebuild();
    try {
      await productsController.getAllProducts();
    } finally {
      s.retrying = false;
    }
    if (s.searched) search(s.searchedIn);
    else rebuild();
  };

  const retryChoices = async () => {
    if (s.retrying) return;
    s.retrying = true;
    rebuild();
    const parents = s.categoryChoices === productsController.parentCategories;
    try {
      if (parents) await productsController.parentGategory();
      else await productsController.allGategory();
    } finally {
      s.retrying = false;
    }
    // the fetch replaced the list: offer the new one
    s.categoryChoices = parents ? productsController.parentCategories : productsController.allCategories;
    rebuild();
  };

  // The lists were fetched again once the network came back: offer the new ones and search them again.
  useCatalogueRefetched(() => {
    if (s.scope === 'parent_categories') s.categoryChoices = productsController.parentCategories;
    else if (s.scope === 'all_categories') s.categoryChoices = productsController.allCategories;
    if (s.searched && s.searchText !== '') search(s.searchedIn);
    else rebuild();
  });
  const fromSavedCopy = productsController.showsSavedCopy(
    s.shownResults,
    s.searched ? productsController.allProducts : [],
    s.allProductsMode ? [] : s.categoryChoices,
  );

  const openAllResults = async () => {
    await openScreen('AllSearchResultsView', async () => {
      const { AllSearchResultsView } = await import('./AllSearchResultsView');
      return <AllSearchResultsView results={s.searchResults} />;
    });
  };

  const viewAll =
    s.searchResults.length > rule.first ? (
      <button type="button" className="gold-button" onClick={() => void openAllResults()}>
        {tr('see_all')}
      </button>
    ) : undefined;

  return (
    <div className="catalogue-screen search-view" data-testid="search-view">
      <TitleBar className="title-bar-transparent" />
      <h1 className="visually-hidden">{tr('search')}</h1>
      <div className="search-row">
        <label className="search-input">
          <Icon icon={searchOutline} />
          <input
            type="text"
            placeholder={tr('search')}
            aria-label={tr('search')}
            value={s.searchText}
            onChange={(e) => onTextChange(e.target.value)}
          />
        </label>
        <div className="search-scope">
          <button
            type="button"
            ref={filterRef}
            className="search-scope-button"
            aria-label={tr('a11y_filter')}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen(!menuOpen)}
          >
            <Icon icon={optionsOutline} />
          </button>
          {menuOpen && (
            <>
              <div className="search-scope-backdrop" onClick={() => setMenuOpen(false)} />
              <ScopeMenu
                onChoose={chooseScope}
                onClose={(refocus) => {
                  setMenuOpen(false);
                  if (refocus) filterRef.current?.focus();
                }}
              />
            </>
          )}
        </div>
      </div>
      <SavedCatalogueNote show={fromSavedCopy} />

      {!s.allProductsMode && (
        <>
          <h2 className="section-title search-section-title">{tr('choose_search_category')}</h2>
          {choicesFailure ? (
            <LoadFailure
              failure={choicesFailure}
              onRetry={() => void retryChoices()}
              busy={s.retrying}
              compact
              testId="search-categories-failure"
            />
          ) : (
            <div className="category-row" data-testid="search-categories">
              {s.categoryChoices.map((category) => (
                <CategoryCircle key={category.id} category={category} onOpen={() => search(category.id)} />
              ))}
            </div>
          )}
        </>
      )}

      {s.allProductsMode && !s.searched && (
        <div className="search-button-row">
          <button type="button" className="gold-button" onClick={() => search(null)}>
            {tr('search')}
          </button>
        </div>
      )}

      {s.searched && productsFailure && (
        <LoadFailure
          failure={productsFailure}
          onRetry={() => void retryProducts()}
          busy={s.retrying}
          testId="search-failure"
        />
      )}

      {s.searched && !productsFailure && (
        <>
          <h2 className="section-title search-section-title" data-testid="search-title">
            {tr(s.searchResults.length > 0 ? 'serach_result' : 'no_serach_result')}
          </h2>
          <RefreshLoadMoreList
            onRefresh={refresh}
            onLoadMore={loadMoreData}
            isLastPage={s.isLastPage}
            noMoreWidget={viewAll}
          >
            <TileGrid columns={2} rowGap={20} columnGap={16} className="product-grid">
              {s.shownResults.map((product) => (
                <ProductCard key={product.id} product={product} />
              ))}
            </TileGrid>
          </RefreshLoadMoreList>
        </>
      )}
    </div>
  );
}
