import type { ReactElement, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  arrowBackOutline,
  heartOutline,
  informationCircleOutline,
  notificationsOutline,
  searchOutline,
} from 'ionicons/icons';
import { rootNavigator } from '../../app/navigator';
import { imageUrl } from '../../api/images';
import { registry } from '../../controllers/registry';
import { ProductsController } from '../../controllers/ProductsController';
import { UserController } from '../../controllers/UserController';
import type { CategoryModel } from '../../models/CategoryModel';
import { useTr } from '../../i18n/lookup';
import type { TranslationKey } from '../../i18n/Translate';
import { BrandCard } from '../../widgets/BrandCard';
import { ImageSliderView } from '../../widgets/ImageSliderView';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { cutName } from '../../widgets/format';
import { usePagedList } from '../../widgets/pagedList';
import { EndText, pageRules, RefreshLoadMoreList, TileGrid } from '../../widgets/RefreshLoadMoreList';
import notFound from '../../assets/images/not_found.png';
import './DiscoverPage.css';

// Pieces shared by the catalogue screens live here, with the discover tab that is always loaded.

/** A title bar with a back arrow that closes the screen; the title is centred. */
export function TitleBar({ title, className }: { title?: ReactNode; className?: string }) {
  return (
    <div className={`title-bar ${className ?? ''}`}>
      <button type="button" className="title-bar-back" aria-label="back" onClick={() => rootNavigator.pop()}>
        <IonIcon icon={arrowBackOutline} />
      </button>
      <div className="title-bar-title">{title}</div>
      <span className="title-bar-end" />
    </div>
  );
}

/** An info icon over a centred text: what an empty list shows in place of its grid. */
export function InfoMessage({ text, blankAbove = false }: { text: string; blankAbove?: boolean }) {
  return (
    <div className="info-message">
      {blankAbove && <div className="info-message-blank" />}
      <IonIcon icon={informationCircleOutline} className="info-message-icon" />
      <div className="info-message-text">{text}</div>
    </div>
  );
}

/** A round category picture with a gold border and the name under it, cut to 10 characters. */
export function CategoryCircle({ category, onOpen }: { category: CategoryModel; onOpen: () => void }) {
  const url = imageUrl(category.image);
  return (
    <button
      type="button"
      className="category-circle"
      data-testid="category-circle"
      data-category-id={category.id}
      onClick={onOpen}
    >
      <span className="category-circle-picture">
        <img src={url ?? notFound} alt="" loading="lazy" />
      </span>
      <span className="category-circle-name">{cutName(category.name, 10)}</span>
    </button>
  );
}

/** A screen that is not built yet: its title and the way back. */
export function PlaceholderScreen({ title }: { title: TranslationKey }) {
  const tr = useTr();
  return (
    <div className="catalogue-screen" data-testid={`placeholder-${title}`}>
      <TitleBar title={tr(title)} />
      <div className="placeholder-screen-body">{tr(title)}</div>
    </div>
  );
}

/**
 * Opens a top-level category: its products and sub-categories are fetched afresh under the overlay, then
 * the sub-category screen shows the record that `parentCategories` holds by then. A failed fetch still
 * opens it with the lists the record had; a category that has left the list opens nothing.
 */
export async function openParentCategory(id: number): Promise<void> {
  const products = registry.find(ProductsController);
  LoadingScreen.show();
  let view: typeof import('./SubCategoryView');
  try {
    [view] = await Promise.all([
      import('./SubCategoryView'),
      products.productsByCategoryId(id, true).then(() => products.subGategory(id)),
    ]);
  } finally {
    LoadingScreen.hide();
  }
  const category = products.parentCategories.find((c) => c.id === id);
  if (!category) return;
  await rootNavigator.push(<view.SubCategoryView category={category} />, { name: 'SubCategoryView' });
}

/**
 * The browsing tab: search, wishlist and notifications, the slider, the top-level categories and a paged
 * grid of every brand. It fetches nothing when it opens; a pull refreshes the categories, the brands and
 * the slider.
 */
export function DiscoverPage() {
  const tr = useTr();
  const productsController = registry.find(ProductsController);
  const userController = registry.find(UserController);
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

  // Each of these screens is loaded when first opened; the tab draws itself again when it is closed.
  const openAndRebuild = async (load: () => Promise<ReactElement>, name: string) => {
    await rootNavigator.push(await load(), { name });
    brands.rebuild();
  };
  const openSearch = () =>
    openAndRebuild(async () => {
      const { SerachView } = await import('./SerachView');
      return <SerachView />;
    }, 'SerachView');
  const openAllCategories = () =>
    openAndRebuild(async () => {
      const { AllCategoryView } = await import('./AllCategoryView');
      return <AllCategoryView />;
    }, 'AllCategoryView');
  // the wishlist and notifications screens come later; until then each opens a plain stand-in
  const openWishList = () =>
    openAndRebuild(async () => <PlaceholderScreen title="wishlist" />, 'WishListView');
  const openNotifications = () =>
    openAndRebuild(async () => <PlaceholderScreen title="notifications" />, 'NotificationsView');

  return (
    <div className="catalogue-screen discover-page" data-testid="discover-page">
      <RefreshLoadMoreList
        onRefresh={brands.refresh}
        onLoadMore={brands.loadMore}
        isLastPage={brands.isLastPage}
        noMoreWidget={<EndText text={tr('no more data, you are at the end')} />}
      >
        <div className="discover-top-row">
          <button type="button" className="discover-search-box" onClick={() => void openSearch()}>
            <IonIcon icon={searchOutline} />
            <span>{tr('search')}</span>
          </button>
          <button
            type="button"
            className="discover-round-button"
            aria-label={tr('wishlist')}
            onClick={() => void openWishList()}
          >
            <IonIcon icon={heartOutline} />
          </button>
          <button
            type="button"
            className="discover-round-button"
            aria-label={tr('notifications')}
            onClick={() => void openNotifications()}
          >
            <IonIcon icon={notificationsOutline} />
          </button>
        </div>

        <div className="discover-slider">
          <ImageSliderView images={userController.sliderImages} height="24vh" pictureHeight="20vh" />
        </div>

        <div className="section-title-row">
          <h2 className="section-title">{tr('categories')}</h2>
          <button type="button" className="see-all-link" onClick={() => void openAllCategories()}>
            {tr('see_all')}
          </button>
        </div>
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
