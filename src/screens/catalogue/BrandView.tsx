import { useEffect } from 'react';
import { registry } from '../../controllers/registry';
import { ProductsController } from '../../controllers/ProductsController';
import type { BrandModel } from '../../models/BrandModel';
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

interface BrandState {
  pageItems: ProductModel[];
  isLastPage: boolean;
}

/**
 * The products of one brand, fetched by the brand tile before the screen opens. The grid shows every
 * product; pages of 6 only decide when the end text shows.
 */
export function BrandView({ brand }: { brand: BrandModel }) {
  const tr = useTr();
  const productsController = registry.find(ProductsController);
  const [s, rebuild] = useScreenState<BrandState>(() => ({ pageItems: [], isLastPage: false }));
  const rule = pageRules.brandProducts;

  const loadFirstData = async () => {
    await delay(rule.firstDelay);
    const step = firstPage(brand.products, rule.first);
    s.pageItems.push(...step.items);
    if (step.end) s.isLastPage = true;
    rebuild();
  };

  const loadMoreData = async () => {
    await delay(rule.nextDelay);
    const step = nextPage(s.pageItems.length, brand.products, rule.next, { endWithRest: true });
    s.pageItems.push(...step.items);
    if (step.end) s.isLastPage = true;
    rebuild();
  };

  // the end flag stays as it was: the grid shows every product anyway
  const refresh = async () => {
    await productsController.getBrandProducts(brand.id);
    s.pageItems = [];
    await loadFirstData();
  };

  useEffect(() => {
    void loadFirstData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="catalogue-screen brand-view" data-testid="brand-view">
      <TitleBar title={brand.name} />
      {brand.products.length === 0 ? (
        <InfoMessage text={tr('no_products_found_in_this_brand')} blankAbove />
      ) : (
        <RefreshLoadMoreList
          onRefresh={refresh}
          onLoadMore={loadMoreData}
          isLastPage={s.isLastPage}
          noMoreWidget={<EndText text={tr('no more data, you are at the end')} />}
        >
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
