import { defineScreens } from '../navigation/routes';
import { setScreenFailureDialog } from '../navigation/openScreen';
import { showScreenFailure } from '../screens/shell/screenFailure';
import { SplashView } from '../screens/splash/SplashView';
import { MainTabBarView } from '../screens/shell/MainTabBarView';
import { lazyScreen } from '../screens/shell/lazyScreens';
import { session } from '../core/session';

/** The screens that flows and shared widgets open by name, and what a screen that cannot open shows. */
export function registerScreens(): void {
  setScreenFailureDialog(showScreenFailure);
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
