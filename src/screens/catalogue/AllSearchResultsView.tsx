import { useEffect } from 'react';
import type { ProductModel } from '../../models/ProductModel';
import { useTr } from '../../i18n/lookup';
import { ProductCard } from '../../widgets/ProductCard';
import {
  delay,
  EndText,
  nextPage,
  pageRules,
  RefreshLoadMoreList,
  TileGrid,
  useScreenState,
} from '../../widgets/RefreshLoadMoreList';
import { TitleBar } from '../../widgets/TitleBar';
import { SavedCatalogueNote } from '../../widgets/SavedCatalogueNote';
import { registry } from '../../controllers/registry';
import { ProductsController } from '../../controllers/ProductsController';

interface AllResultsState {
  shownResults: ProductModel[];
  isLastPage: boolean;
}

/** Every match of a search, six at a time; opened only with more than six. */
export function AllSearchResultsView({ results }: { results: ProductModel[] }) {
  const tr = useTr();
  const [s, rebuild] = useScreenState<AllResultsState>(() => ({ shownResults: [], isLastPage: false }));
  const rule = pageRules.allSearchResults;

  const loadFirstData = async () => {
    await delay(rule.firstDelay);
    s.isLastPage = false;
    s.shownResults = results.slice(0, rule.first);
    rebuild();
  };

  // the short rest is shown first; the scroll after it ends the list
  const loadMoreData = async () => {
    await delay(rule.nextDelay);
    const step = nextPage(s.shownResults.length, results, rule.next, { endWithRest: false });
    s.shownResults.push(...step.items);
    if (step.end) s.isLastPage = true;
    rebuild();
  };

  useEffect(() => {
    void loadFirstData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="catalogue-screen all-search-results-view" data-testid="all-search-results-view">
      <TitleBar
        className="title-bar-transparent"
        title={<span className="all-results-title">{tr('serach_result')}</span>}
      />
      <SavedCatalogueNote show={registry.find(ProductsController).showsSavedCopy(s.shownResults)} />
      <RefreshLoadMoreList
        onRefresh={loadFirstData}
        onLoadMore={loadMoreData}
        isLastPage={s.isLastPage}
        noMoreWidget={<EndText text={tr('no more data, you are at the end')} />}
      >
        <TileGrid columns={2} rowGap={20} columnGap={16} className="product-grid">
          {s.shownResults.map((product) => (
            <ProductCard key={product.id} product={product} />
          ))}
        </TileGrid>
      </RefreshLoadMoreList>
    </div>
  );
}
