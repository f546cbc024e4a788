import type { ReactElement } from 'react';

// Controllers and shared widgets open screens (the tab shell after a login, a product's details after a
// push message, a brand's products from its tile) without importing them: the start sequence tells this
// table which screens to build. Screens whose code loads on first use build asynchronously.

export interface ScreenFactories {
  splash(openProductId: number): ReactElement;
  tabShell(): ReactElement;
  // the record types stay open here so that this table does not depend on the models
  productDetails(product: object): ReactElement;
  // loaded on first use: the promise gives the builder once the screen's code is there, so that the
  // code can arrive while the screen's data is fetched
  subCategoryView(): Promise<(category: object) => ReactElement>;
  brandView(): Promise<(brand: object) => ReactElement>;
  // the customer's orders as OrdersController holds them (the caller fetches them first)
  myOrders(): Promise<() => ReactElement>;
}

const factories: Partial<ScreenFactories> = {};

export function defineScreens(f: Partial<ScreenFactories>): void {
  Object.assign(factories, f);
}

function need<K extends keyof ScreenFactories>(name: K): ScreenFactories[K] {
  const f = factories[name];
  if (!f) throw new Error(`no screen defined for ${name}`);
  return f;
}

export const screens: ScreenFactories = {
  splash: (id) => need('splash')(id),
  tabShell: () => need('tabShell')(),
  productDetails: (product) => need('productDetails')(product),
  subCategoryView: () => need('subCategoryView')(),
  brandView: () => need('brandView')(),
  myOrders: () => need('myOrders')(),
};
