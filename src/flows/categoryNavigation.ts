import { openScreen } from '../navigation/openScreen';
import { screens } from '../navigation/routes';
import { registry } from '../controllers/registry';
import { ProductsController } from '../controllers/ProductsController';
import { LoadingScreen } from '../widgets/LoadingScreen';

/**
 * Opens a top-level category: its products and sub-categories are fetched afresh under the overlay, then
 * the sub-category screen shows the record that `parentCategories` holds by then. A failed fetch still
 * opens it with the lists the record had; a category that has left the list opens nothing.
 */
export function openParentCategory(id: number): Promise<unknown> {
  return openScreen('SubCategoryView', async () => {
    const products = registry.find(ProductsController);
    const [build] = await LoadingScreen.withOverlay(() =>
      Promise.all([
        screens.subCategoryView(),
        products.productsByCategoryId(id, true).then(() => products.subGategory(id)),
      ]),
    );
    const category = products.parentCategories.find((c) => c.id === id);
    return category ? build(category) : null;
  });
}
