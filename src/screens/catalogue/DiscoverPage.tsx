import type { ReactElement } from 'react';

import { heartOutline, notificationsOutline, searchOutline } from 'ionicons/icons';
import { openScreen } from '../../navigation/openScreen';
import { screens } from '../../navigation/routes';
import { registry } from '../../controllers/registry';
import { ProductsController } from '../../controllers/ProductsController';
import { UserController } from '../../controllers/UserController';
import { useController } from '../../controllers/useController';
import { useTr } from '../../i18n/lookup';
import { BrandCard } from '../../widgets/BrandCard';
import { CategoryCircle } from '../../widgets/CategoryCircle';
import { openParentCategory } from '../../flows/categoryNavigation';
import { ImageSliderView } from '../../widgets/ImageSliderView';
import { usePagedList } from '../../widgets/pagedList';
import { EndText, pageRules, RefreshLoadMoreList, TileGrid } from '../../widgets/RefreshLoadMoreList';
import '../../widgets/catalogueScreen.css';
import './DiscoverPage.css';
import { Icon } from '../../widgets/Icon';
import { ListFailure } from '../../widgets/LoadFailure';
import {
  SavedCatalogueNote,
  unsavedListTextKey,
  useCatalogueRefetched,
} from '../../widgets/SavedCatalogueNote';

/**
 * The browsing tab: search, wishlist and notifications, the slider, the top-level categories and a paged
 * grid of every brand. It fetches nothing when it opens; a pull refreshes the categories, the brands and
 * the slider.
 */
export function DiscoverPage() {
  const tr = useTr();
  const productsController = registry.find(ProductsController);
  // drawn again when one of the start's loads comes after the tab has opened
  const userController = useController(UserController);
  const brands = usePagedList({
    source: () => productsController.brands,
    rule: pageRules.discoverBrands,
    emptyEnds: true,
    endWithRest: false,
    refetch: async () => {
      await productsController.parentGategory();
      await productsController.getBrands();
      await userController.getImageSlider();
    },
    refreshClearsEnd: true,
  });
  // the categories and brands fetched again once the network is back: the grid starts from them
  useCatalogueRefetched(() => void brands.repage());

  // Each of these screens is loaded when first opened; the tab draws itself again when it is closed.
  const openAndRebuild = async (load: () => Promise<ReactElement>, name: string) => {
    await openScreen(name, load);
    brands.rebuild();
  };
  const openSearch = () =>
    openAndRebuild(async () => {
      const { SearchView } = await import('./SearchView');
      return <SearchView />;
    }, 'SearchView');
  const openAllCategories = () =>
    openAndRebuild(async () => {
      const { AllCategoryView } = await import('./AllCategoryView');
      return <AllCategoryView />;
    }, 'AllCategoryView');
  const openWishList = () => openAndRebuild(async () => screens.wishListView(), 'WishListView');
  const openNotifications = () =>
    openAndRebuild(async () => {
      const { NotificationPage } = await import('../notifications/NotificationPage');
      return <NotificationPage />;
    }, 'NotificationPage');

  return (
    <div className="catalogue-screen discover-page" data-testid="discover-page">
      <RefreshLoadMoreList
        onRefresh={brands.refresh}
        onLoadMore={brands.loadMore}
        isLastPage={brands.isLastPage}
        noMoreWidget={<EndText text={tr('no more data, you are at the end')} />}
      >
        <h1 className="visually-hidden">{tr('a11y_tab_discover')}</h1>
        <div className="discover-top-row">
          <button type="button" className="discover-search-box" onClick={() => void openSearch()}>
            <Icon icon={searchOutline} />
            <span>{tr('search')}</span>
          </button>
          <button
            type="button"
            className="discover-round-button"
            aria-label={tr('wishlist')}
            onClick={() => void openWishList()}
          >
            <Icon icon={heartOutline} />
          </button>
          <button
            type="button"
            className="discover-round-button"
            aria-label={tr('notifications')}
            onClick={() => void openNotifications()}
          >
            <Icon icon={notificationsOutline} />
          </button>
        </div>

        <div className="discover-slider">
          <ImageSliderView images={userController.sliderImages} height="24vh" pictureHeight="20vh" />
        </div>

        <div className="section-title-row">
          <h2 className="section-title">{tr('categories')}</h2>
          <button type="button" className="see-all-link hit-area" onClick={() => void openAllCategories()}>
            {tr('see_all')}
          </button>
        </div>
        <SavedCatalogueNote show={productsController.showsSavedCopy(productsController.parentCategories)} />
        {/* a failed fetch is told as such, never as a shop without categories or brands */}
        <ListFailure
          failure={productsController.parentCategoriesFailure}
          empty={productsController.parentCategories.length === 0}
          onRetry={() => void brands.retry()}
          busy={brands.retrying}
          testId="categories-failure"
        />
        <div className="category-row" data-testid="discover-categories">
          {productsController.parentCategories.map((category) => (
            <CategoryCircle
              key={category.id}
              category={category}
              onOpen={() => void openParentCategory(category.id)}
            />
          ))}
        </div>

        <h2 className="section-title brands-title">{tr('brands')}</h2>
        <ListFailure
          failure={productsController.brandsFailure}
          empty={productsController.brands.length === 0}
          onRetry={() => void brands.retry()}
          busy={brands.retrying}
          testId="brands-failure"
          textKey={unsavedListTextKey(productsController.brandsFailure)}
        />
        <div className="discover-brands" data-testid="discover-brands">
          <TileGrid columns={3} rowGap={10} columnGap={10}>
            {brands.items.map((brand) => (
              <BrandCard key={brand.id} brand={brand} />
            ))}
          </TileGrid>
        </div>
      </RefreshLoadMoreList>
    </div>
  );
}
