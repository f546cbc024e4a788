import { useEffect, useState } from 'react';
import { rootNavigator } from '../../app/navigator';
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
import { CategoryView } from './CategoryView';
import { InfoMessage, TitleBar } from './DiscoverPage';
import './SubCategoryView.css';

interface SubCategoryState {
  /** Sub-categories tab. */
  pageItems: CategoryModel[];
  isLastPage: boolean;
  /** Products tab. */
  pageItems2: ProductModel[];
  isLastPage2: boolean;
}

/**
 * Opens a sub-category's products. The products land in the record of `allCategories`, which is the one
 * the category screen shows; a sub-category that is not there opens nothing.
 */
async function openSubCategory(id: number): Promise<void> {
  const products = registry.find(ProductsController);
  await products.productsByCategoryId(id, false);
  const category = products.allCategories.find((c) => c.id === id);
  if (!category) return;
  await rootNavigator.push(<CategoryView category={category} />, { name: 'CategoryView' });
}

function SubCategoryTile({ category }: { category: CategoryModel }) {
  return (
    <button
      type="button"
      className="sub-category-tile"
      data-testid="sub-category-tile"
      data-category-id={category.id}
      onClick={() => void openSubCategory(category.id)}
    >
      {category.name}
    </button>
  );
}

/** One top-level category: its products and its sub-categories, each tab paged on its own. */
export function SubCategoryView({ category }: { category: CategoryModel }) {
  const tr = useTr();
  const productsController = registry.find(ProductsController);
  const [tab, setTab] = useState<'products' | 'sub_categories'>('products');
  const [s, rebuild] = useScreenState<SubCategoryState>(() => ({
    pageItems: [],
    isLastPage: false,
    pageItems2: [],
    isLastPage2: false,
  }));
  const subRule = pageRules.subCategories;
  const productRule = pageRules.subCategoryProducts;

  const loadFirstData = async () => {
    await delay(subRule.firstDelay);
    const step = firstPage(category.childCategory, subRule.first);
    s.pageItems.push(...step.items);
    if (step.end) s.isLastPage = true;
    rebuild();
  };

  const loadFirstData2 = async () => {
    await delay(productRule.firstDelay);
    const step = firstPage(category.products, productRule.first);
    s.pageItems2.push(...step.items);
    if (step.end) s.isLastPage2 = true;
    rebuild();
  };

  const loadMoreData = async () => {
    await delay(subRule.nextDelay);
    const step = nextPage(s.pageItems.length, category.childCategory, subRule.next, { endWithRest: true });
    s.pageItems.push(...step.items);
    if (step.end) s.isLastPage = true;
    rebuild();
  };

  const loadMoreData2 = async () => {
    await delay(productRule.nextDelay);
    const step = nextPage(s.pageItems2.length, category.products, productRule.next, { endWithRest: true });
    s.pageItems2.push(...step.items);
    if (step.end) s.isLastPage2 = true;
    rebuild();
  };

  const refresh = async () => {
    await productsController.subGategory(category.id);
    s.pageItems = [];
    s.isLastPage = false;
    await loadFirstData();
  };

  const refresh2 = async () => {
    await productsController.productsByCategoryId(category.id, true);
    s.pageItems2 = [];
    s.isLastPage2 = false;
    await loadFirstData2();
  };

  useEffect(() => {
    void loadFirstData();
    void loadFirstData2();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const endText = <EndText text={tr('no more data, you are at the end')} />;

  return (
    <div className="catalogue-screen sub-category-view" data-testid="sub-category-view">
      <TitleBar title={category.name} />
      <div className="category-tabs" role="tablist">
        {(['products', 'sub_categories'] as const).map((key) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            className={`category-tab${tab === key ? ' selected' : ''}`}
            onClick={() => setTab(key)}
          >
            {tr(key)}
          </button>
        ))}
      </div>

      {tab === 'products' &&
        (category.products.length === 0 ? (
          <div className="tab-empty">
            <InfoMessage text={tr('no_products_found_in_this_category')} />
          </div>
        ) : (
          <RefreshLoadMoreList
            onRefresh={refresh2}
            onLoadMore={loadMoreData2}
            isLastPage={s.isLastPage2}
            noMoreWidget={endText}
          >
            <TileGrid columns={2} rowGap={30} columnGap={20} className="product-grid">
              {s.pageItems2.map((product) => (
                <ProductCard key={product.id} product={product} />
              ))}
            </TileGrid>
          </RefreshLoadMoreList>
        ))}

      {tab === 'sub_categories' &&
        (category.childCategory.length === 0 ? (
          <div className="tab-empty">
            <InfoMessage text={tr('no_sub_category_found')} />
          </div>
        ) : (
          <RefreshLoadMoreList
            onRefresh={refresh}
            onLoadMore={loadMoreData}
            isLastPage={s.isLastPage}
            noMoreWidget={endText}
          >
            <TileGrid columns={2} rowGap={2} columnGap={2} className="sub-category-grid">
              {s.pageItems.map((sub) => (
                <SubCategoryTile key={sub.id} category={sub} />
              ))}
            </TileGrid>
          </RefreshLoadMoreList>
        ))}
    </div>
  );
}
