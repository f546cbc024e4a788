import { defineScreens } from '../navigation/routes';
import { SplashView } from '../screens/splash/SplashView';
import { MainTabBarView } from '../screens/shell/MainTabBarView';
import { lazyScreen } from './lazyScreens';
import { session } from '../core/session';

/** The screens that controllers and shared widgets open by name. */
export function registerScreens(): void {
  defineScreens({
    splash: (openProductId) => <SplashView openProductId={openProductId} />,
    tabShell: () => <MainTabBarView />,
    productDetails: async () => {
      const { ProductDetails } = await import('../screens/catalogue/ProductDetails');
      return (product) => <ProductDetails product={product} />;
    },
    wishListView: () => lazyScreen('WishListView'),
    subCategoryView: async () => {
      const { SubCategoryView } = await import('../screens/catalogue/SubCategoryView');
      return (category) => <SubCategoryView category={category} />;
    },
    brandView: async () => {
      const { BrandView } = await import('../screens/catalogue/BrandView');
      return (brand) => <BrandView brand={brand} />;
    },
    myOrders: async () => {
      const { MyOrdersView } = await import('../screens/orders/MyOrdersView');
      return () => (session.isLoggedIn ? <MyOrdersView /> : null);
    },
  });
}
