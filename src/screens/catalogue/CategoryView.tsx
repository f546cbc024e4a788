import { registry } from '../../controllers/registry';
import { ProductsController } from '../../controllers/ProductsController';
import type { CategoryModel } from '../../models/CategoryModel';
import { useTr } from '../../i18n/lookup';
import { pageRules } from '../../widgets/RefreshLoadMoreList';
import { ProductGridScreen } from './productGrid';
import './CategoryView.css';

/**
 * The products of one category of `allCategories`, under the heading of all its products. The grid
 * shows every product at once; pages of 10 only decide when the end text shows.
 */
export function CategoryView({ category }: { category: CategoryModel }) {
  const tr = useTr();
  const productsController = registry.find(ProductsController);
  return (
    <ProductGridScreen
      owner={category}
      className="category-view"
      testId="category-view"
      rule={pageRules.categoryProducts}
      refetch={() => productsController.productsByCategoryId(category.id, false)}
      emptyTextKey="no_products_found_in_this_category"
      heading={<h2 className="category-view-heading">{tr('all_category_products')}</h2>}
    />
  );
}
