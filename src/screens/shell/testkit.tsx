// Shared set-up of the screen tests: real controllers in the registry (their operations are spied on
// per test), the English table, the screen factories and the root navigator drawn into the document.
import { act, render } from '@testing-library/react';
import { rootNavigator } from '../../navigation/navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { defineScreens } from '../../navigation/routes';
import { registerScreens } from '../../app/screenTable';
import { resetSession } from '../../core/session';
import { createControllers } from '../../controllers/createControllers';
import { registry } from '../../controllers/registry';
import { CartController } from '../../controllers/CartController';
import { ProductsController } from '../../controllers/ProductsController';
import { UserController } from '../../controllers/UserController';
import { installTranslations } from '../../i18n/lookup';
import { ProductModel, type ProductFields } from '../../models/ProductModel';
import type { ReactElement } from 'react';

export interface ScreenTestBed {
  cart: CartController;
  products: ProductsController;
  user: UserController;
}

export function setUpScreens(): ScreenTestBed {
  registry.reset();
  resetSession();
  createControllers();
  installTranslations('en');
  registerScreens();
  defineScreens({
    // a stand-in, so that screen tests do not draw every tab; the shell's own test draws the real one
    tabShell: () => <div data-testid="new-tab-shell" />,
  });
  return {
    cart: registry.find(CartController),
    products: registry.find(ProductsController),
    user: registry.find(UserController),
  };
}

/** Shows `element` as the navigator's only route and draws the navigator. */
export function showScreen(element: ReactElement, name = 'screen') {
  act(() => rootNavigator.clear(element, { name }));
  return render(<NavigatorHost navigator={rootNavigator} />);
}

export function product(id: number, fields: Partial<ProductFields> = {}, quantity = 1): ProductModel {
  return new ProductModel(
    {
      id,
      barcode: '',
      sn: '',
      productName: `Product ${id}`,
      model: '',
      unitPrice: 10,
      unitPriceGold: 10,
      unitPriceDiamond: 10,
      unitsInStock: 5,
      unitsOnOrder: 0,
      reorderLevel: 0,
      categoryId: 1,
      unitId: 1,
      brandId: 1,
      image: `p${id}.png`,
      productDetails: 'A fine product.',
      ...fields,
    },
    quantity,
  );
}

/** The names of the routes on the navigator, bottom first. */
export function routeNames(): string[] {
  return rootNavigator.routes.map((r) => r.name);
}
