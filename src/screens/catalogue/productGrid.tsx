import type { ReactNode } from 'react';
import { registry } from '../../controllers/registry';
import { ProductsController } from '../../controllers/ProductsController';
import type { BrandModel } from '../../models/BrandModel';
import type { CategoryModel } from '../../models/CategoryModel';
import { useTr } from '../../i18n/lookup';
import { ProductCard } from '../../widgets/ProductCard';
import { usePagedList } from '../../widgets/pagedList';
import { EndText, RefreshLoadMoreList, TileGrid, type PageRule } from '../../widgets/RefreshLoadMoreList';
import { InfoMessage } from '../../widgets/InfoMessage';
import { ListFailure } from '../../widgets/LoadFailure';
import { unsavedListTextKey, useCatalogueRefetched } from '../../widgets/SavedCatalogueNote';
import { TitleBar } from '../../widgets/TitleBar';

/** What a brand's or a category's screen tells the shared grid. */
export interface ProductGridScreenProps {
  /** The brand or category whose products are shown, and whose failed fetch the controller keeps. */
  owner: BrandModel | CategoryModel;
  /** The screen's own class beside `catalogue-screen`, and its test id. */
  className: string;
  testId: string;
  rule: PageRule;
  /** What a pull or a retry fetches again. */
  refetch: () => Promise<unknown>;
  /** The text of a list that came back empty. */
  emptyTextKey: string;
  /** Drawn above the grid, inside the list. */
  heading?: ReactNode;
}

/**
 * The body of the screens that show every product of one brand or category in a grid of two columns.
 * The grid shows every product at once; the pages only decide when the end text shows.
 */
export function ProductGridScreen({
  owner,
  className,
  testId,
  rule,
  refetch,
  emptyTextKey,
  heading,
}: ProductGridScreenProps) {
  const tr = useTr();
  const productsController = registry.find(ProductsController);
  const pages = usePagedList({
    source: () => owner.products,
    rule,
    endWithRest: true,
    refetch,
    // the end flag stays as it was: the grid shows every product anyway
    refreshClearsEnd: false,
  });
  // a failed fetch is told as such, never as a brand or category without products
  const failure = productsController.productsFailures.get(owner);
  const failed = (
    <ListFailure
      failure={failure}
      empty={owner.products.length === 0}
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
    <div className={`catalogue-screen ${className}`} data-testid={testId}>
      <TitleBar title={owner.name} />
      {owner.products.length === 0 ? (
        (failure && failed) || <InfoMessage text={tr(emptyTextKey)} blankAbove />
      ) : (
        <RefreshLoadMoreList
          onRefresh={pages.refresh}
          onLoadMore={pages.loadMore}
          isLastPage={pages.isLastPage}
          noMoreWidget={<EndText text={tr('no more data, you are at the end')} />}
        >
          {failed}
          {heading}
          <TileGrid columns={2} rowGap={30} columnGap={20} className="product-grid">
            {owner.products.map((product) => (
              <ProductCard key={product.id} product={product} />
            ))}
          </TileGrid>
        </RefreshLoadMoreList>
      )}
    </div>
  );
}
