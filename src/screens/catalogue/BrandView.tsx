import { registry } from '../../controllers/registry';
import { ProductsController } from '../../controllers/ProductsController';
import type { BrandModel } from '../../models/BrandModel';
import { pageRules } from '../../widgets/RefreshLoadMoreList';
import { ProductGridScreen } from './productGrid';

/**
 * The products of one brand, fetched by the brand tile before the screen opens. The grid shows every
 * product; pages of 6 only decide when the end text shows.
 */
export function BrandView({ brand }: { brand: BrandModel }) {
  const productsController = registry.find(ProductsController);
  return (
    <ProductGridScreen
      owner={brand}
      className="brand-view"
      testId="brand-view"
      rule={pageRules.brandProducts}
      refetch={() => productsController.getBrandProducts(brand.id)}
      emptyTextKey="no_products_found_in_this_brand"
    />
  );
}
