import { useEffect } from 'react';
import { registry } from '../../controllers/registry';
import { ProductsController } from '../../controllers/ProductsController';
import type { CategoryModel } from '../../models/CategoryModel';
import type { ProductModel } from '../../models/ProductModel';
import { useTr } from '../../i18n/lookup';
import { ProductCard } from '../../widgets/ProductCard';
import {
  delay,
  EndText,
  firstPage,
  nextPage,
  pageRules,
  RefreshLoadMoreList,
  TileGrid,
  useScreenState,
} from '../../widgets/RefreshLoadMoreList';
import { InfoMessage, TitleBar } from './DiscoverPage';
import './CategoryView.css';

interface CategoryState {
  pageItems: ProductModel[];
  isLastPage: boolean;
}

/**
 * The products of one category of `allCategories`. The grid shows every product at once; the pages only
 * decide when the end text shows.
 */
export function CategoryView({ category }: { category: CategoryModel }) {
  const tr = useTr();
  const productsController = registry.find(ProductsController);
  const [s, rebuild] = useScreenState<CategoryState>(() => ({ pageItems: [], isLastPage: false }));
  const rule = pageRules.categoryProducts;

  const loadFirstData = async () => {
    await delay(rule.firstDelay);
    const step = firstPage(category.products, rule.first);
    s.pageItems.push(...step.items);
    if (step.end) s.isLastPage = true;
    rebuild();
  };

  const loadMoreData = async () => {
    await delay(rule.nextDelay);
    const step = nextPage(s.pageItems.length, category.products, rule.next, { endWithRest: true });
    s.pageItems.push(...step.items);
    if (step.end) s.isLastPage = true;
    rebuild();
  };

  // the end flag stays as it was: the grid shows every product anyway
  const refresh = async () => {
    await productsController.productsByCategoryId(category.id, false);
    s.pageItems = [];
    await loadFirstData();
  };

  useEffect(() => {
    void loadFirstData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="catalogue-screen category-view" data-testid="category-view">
      <TitleBar title={category.name} />
      {category.products.length === 0 ? (
        <InfoMessage text={tr('no_products_found_in_this_category')} blankAbove />
      ) : (
        <RefreshLoadMoreList
          onRefresh={refresh}
          onLoadMore={loadMoreData}
          isLastPage={s.isLastPage}
          noMoreWidget={<EndText text={tr('no more data, you are at the end')} />}
        >
          <h2 className="category-view-heading">{tr('all_category_products')}</h2>
          <TileGrid columns={2} rowGap={30} columnGap={20} className="product-grid">
            {category.products.map((product) => (
              <ProductCard key={product.id} product={product} />
            ))}
          </TileGrid>
        </RefreshLoadMoreList>
      )}
    </div>
  );
}
