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
import './CategoryView.css';

/**
 * The products of one category of `allCategories`. The grid shows every product at once; the pages only
 * decide when the end text shows.
 */
export function CategoryView({ category }: { category: CategoryModel }) {
  const tr = useTr();
  const productsController = registry.find(ProductsController);
  const pages = usePagedList({
    source: () => category.products,
    rule: pageRules.categoryProducts,
    endWithRest: true,
    refetch: () => productsController.productsByCategoryId(category.id, false),
    // the end flag stays as it was: the grid shows every product anyway
    refreshClearsEnd: false,
  });
  // a failed fetch is told as such, never as a category without products
  const failure = productsController.productsFailures.get(category);
  const failed = (
    <ListFailure
      failure={failure}
      empty={category.products.length === 0}
      onRetry={() => void pages.retry()}
      busy={pages.retrying}
      blankAbove
      textKey={unsavedListTextKey(failure)}
    />
  );
  // the network is back: a list that could not be loaded is tried again
  useCatalogueRefetched(() => {
    if (failure) void pages.retry();
  });

  return (
    <div className="catalogue-screen category-view" data-testid="category-view">
      <TitleBar title={category.name} />
      {category.products.length === 0 ? (
        (failure && failed) || <InfoMessage text={tr('no_products_found_in_this_category')} blankAbove />
      ) : (
        <RefreshLoadMoreList
          onRefresh={pages.refresh}
          onLoadMore={pages.loadMore}
          isLastPage={pages.isLastPage}
          noMoreWidget={<EndText text={tr('no more data, you are at the end')} />}
        >
          {failed}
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
