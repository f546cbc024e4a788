import { registry } from '../../controllers/registry';
import { ProductsController } from '../../controllers/ProductsController';
import type { BrandModel } from '../../models/BrandModel';
import { useTr } from '../../i18n/lookup';
import { ProductCard } from '../../widgets/ProductCard';
import { usePagedList } from '../../widgets/pagedList';
import { EndText, pageRules, RefreshLoadMoreList, TileGrid } from '../../widgets/RefreshLoadMoreList';
import { InfoMessage } from '../../widgets/InfoMessage';
import { ListFailure } from '../../widgets/LoadFailure';
import { unsavedListTextKey, useCatalogueRefetched } from '../../widgets/SavedCatalogueNote';
import { TitleBar } from '../../widgets/TitleBar';

/**
 * The products of one brand, fetched by the brand tile before the screen opens. The grid shows every
 * product; pages of 6 only decide when the end text shows.
 */
export function BrandView({ brand }: { brand: BrandModel }) {
  const tr = useTr();
  const productsController = registry.find(ProductsController);
  const pages = usePagedList({
    source: () => brand.products,
    rule: pageRules.brandProducts,
    endWithRest: true,
    refetch: () => productsController.getBrandProducts(brand.id),
    // the end flag stays as it was: the grid shows every product anyway
    refreshClearsEnd: false,
  });
  // a failed fetch is told as such, never as a brand without products
  const failure = productsController.productsFailures.get(brand);
  const failed = (
    <ListFailure
      failure={failure}
      empty={brand.products.length === 0}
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
    <div className="catalogue-screen brand-view" data-testid="brand-view">
      <TitleBar title={brand.name} />
      {brand.products.length === 0 ? (
        (failure && failed) || <InfoMessage text={tr('no_products_found_in_this_brand')} blankAbove />
      ) : (
        <RefreshLoadMoreList
          onRefresh={pages.refresh}
          onLoadMore={pages.loadMore}
          isLastPage={pages.isLastPage}
          noMoreWidget={<EndText text={tr('no more data, you are at the end')} />}
        >
          {failed}
          <TileGrid columns={2} rowGap={30} columnGap={20} className="product-grid">
            {brand.products.map((product) => (
              <ProductCard key={product.id} product={product} />
            ))}
          </TileGrid>
        </RefreshLoadMoreList>
      )}
    </div>
  );
}
