import { useState } from 'react';
import { openScreen } from '../../navigation/openScreen';
import { registry } from '../../controllers/registry';
import { ProductsController } from '../../controllers/ProductsController';
import type { CategoryModel } from '../../models/CategoryModel';
import { useTr } from '../../i18n/lookup';
import { ProductCard } from '../../widgets/ProductCard';
import { usePagedList } from '../../widgets/pagedList';
import { EndText, pageRules, RefreshLoadMoreList, TileGrid } from '../../widgets/RefreshLoadMoreList';
import { InfoMessage } from '../../widgets/InfoMessage';
import { ListFailure } from '../../widgets/LoadFailure';
import { unsavedListTextKey, useCatalogueRefetched } from '../../widgets/SavedCatalogueNote';
import { TitleBar } from '../../widgets/TitleBar';
import './SubCategoryView.css';

/**
 * Opens a sub-category's products. The products land in the record of `allCategories`, which is the one
 * the category screen shows; a sub-category that is not there opens nothing. When that list could not
 * be loaded it is fetched first, and when it still cannot be had the opening fails (and says so).
 */
function openSubCategory(id: number): Promise<unknown> {
  return openScreen('CategoryView', async () => {
    const products = registry.find(ProductsController);
    const [{ CategoryView }] = await Promise.all([
      import('./CategoryView'),
      (async () => {
        if (products.allCategoriesFailure !== null) await products.allGategory();
        await products.productsByCategoryId(id, false);
      })(),
    ]);
    const category = products.allCategories.find((c) => c.id === id);
    if (!category && products.allCategoriesFailure !== null) {
      throw new Error(`the categories could not be loaded for sub-category ${id}`);
    }
    return category ? <CategoryView category={category} /> : null;
  });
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
  // the sub-categories take their first page before the products
  const subs = usePagedList({
    source: () => category.childCategory,
    rule: pageRules.subCategories,
    endWithRest: true,
    refetch: () => productsController.subGategory(category.id),
    refreshClearsEnd: true,
  });
  const products = usePagedList({
    source: () => category.products,
    rule: pageRules.subCategoryProducts,
    endWithRest: true,
    refetch: () => productsController.productsByCategoryId(category.id, true),
    refreshClearsEnd: true,
  });

  const endText = <EndText text={tr('no more data, you are at the end')} />;
  // a failed fetch is told as such, never as an empty tab
  const productsFailure = productsController.productsFailures.get(category);
  const productsFailed = (
    <ListFailure
      failure={productsFailure}
      empty={category.products.length === 0}
      onRetry={() => void products.retry()}
      busy={products.retrying}
      textKey={unsavedListTextKey(productsFailure)}
    />
  );
  const subsFailure = productsController.childCategoryFailures.get(category);
  const subsFailed = (
    <ListFailure
      failure={subsFailure}
      empty={category.childCategory.length === 0}
      onRetry={() => void subs.retry()}
      busy={subs.retrying}
      textKey={unsavedListTextKey(subsFailure)}
    />
  );
  // the network is back: a list that could not be loaded is tried again
  useCatalogueRefetched(() => {
    if (productsFailure) void products.retry();
    if (subsFailure) void subs.retry();
  });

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
            {(productsFailure && productsFailed) || (
              <InfoMessage text={tr('no_products_found_in_this_category')} />
            )}
          </div>
        ) : (
          <RefreshLoadMoreList
            onRefresh={products.refresh}
            onLoadMore={products.loadMore}
            isLastPage={products.isLastPage}
            noMoreWidget={endText}
          >
            {productsFailed}
            <TileGrid columns={2} rowGap={30} columnGap={20} className="product-grid">
              {products.items.map((product) => (
                <ProductCard key={product.id} product={product} />
              ))}
            </TileGrid>
          </RefreshLoadMoreList>
        ))}

      {tab === 'sub_categories' &&
        (category.childCategory.length === 0 ? (
          <div className="tab-empty">
            {(subsFailure && subsFailed) || <InfoMessage text={tr('no_sub_category_found')} />}
          </div>
        ) : (
          <RefreshLoadMoreList
            onRefresh={subs.refresh}
            onLoadMore={subs.loadMore}
            isLastPage={subs.isLastPage}
            noMoreWidget={endText}
          >
            {subsFailed}
            <TileGrid columns={2} rowGap={2} columnGap={2} className="sub-category-grid">
              {subs.items.map((sub) => (
                <SubCategoryTile key={sub.id} category={sub} />
              ))}
            </TileGrid>
          </RefreshLoadMoreList>
        ))}
    </div>
  );
}
