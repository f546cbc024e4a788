import { chevronForwardOutline } from 'ionicons/icons';
import { imageUrl } from '../../api/images';
import { registry } from '../../controllers/registry';
import { ProductsController } from '../../controllers/ProductsController';
import type { CategoryModel } from '../../models/CategoryModel';
import { useTr } from '../../i18n/lookup';
import { usePagedList } from '../../widgets/pagedList';
import { EndText, pageRules, RefreshLoadMoreList } from '../../widgets/RefreshLoadMoreList';
import { openParentCategory } from '../../flows/categoryNavigation';
import { TitleBar } from '../../widgets/TitleBar';
import { ListFailure } from '../../widgets/LoadFailure';
import { SavedCatalogueNote, useCatalogueRefetched } from '../../widgets/SavedCatalogueNote';
import notFound from '../../assets/images/not_found.png';
import './AllCategoryView.css';
import { Icon } from '../../widgets/Icon';

// The whole row is one button, its arrow included: the arrow is the row's sign that it opens.
function CategoryRow({ category }: { category: CategoryModel }) {
  return (
    <button
      type="button"
      className="category-list-row"
      data-testid="category-row"
      data-category-id={category.id}
      onClick={() => void openParentCategory(category.id)}
    >
      <img
        className="category-list-picture"
        src={imageUrl(category.image) ?? notFound}
        alt=""
        loading="lazy"
      />
      <span className="category-list-name">{category.name}</span>
      <span className="category-list-arrow" aria-hidden="true">
        <Icon icon={chevronForwardOutline} />
      </span>
    </button>
  );
}

/** Every top-level category, 16 at a time. */
export function AllCategoryView() {
  const tr = useTr();
  const productsController = registry.find(ProductsController);
  // a pull leaves the end flag to the first page, which sets it afresh unless the list came back empty
  const pages = usePagedList({
    source: () => productsController.parentCategories,
    rule: pageRules.allCategories,
    endWithRest: true,
    firstPageReplaces: true,
    refetch: () => productsController.parentGategory(),
    refreshClearsEnd: false,
  });
  // the categories fetched again once the network is back
  useCatalogueRefetched(() => void pages.repage());

  return (
    <div className="catalogue-screen all-category-view" data-testid="all-category-view">
      <TitleBar title={tr('categories')} />
      <RefreshLoadMoreList
        onRefresh={pages.refresh}
        onLoadMore={pages.loadMore}
        isLastPage={pages.isLastPage}
        noMoreWidget={<EndText text={tr('no more data, you are at the end')} />}
      >
        <SavedCatalogueNote show={productsController.showsSavedCopy(pages.items)} />
        {/* a failed fetch is told as such, never as an empty list */}
        <ListFailure
          failure={productsController.parentCategoriesFailure}
          empty={productsController.parentCategories.length === 0}
          onRetry={() => void pages.retry()}
          busy={pages.retrying}
          blankAbove
        />
        <div className="category-list">
          {pages.items.map((category) => (
            <CategoryRow key={category.id} category={category} />
          ))}
        </div>
      </RefreshLoadMoreList>
    </div>
  );
}
