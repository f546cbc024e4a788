import type { ReactElement } from 'react';
import type { Navigator } from './navigator';
import { openScreen } from './openScreen';
import type { BrandModel } from '../models/BrandModel';
import type { CategoryModel } from '../models/CategoryModel';
import type { ProductModel } from '../models/ProductModel';

// Flows and shared widgets open screens (the tab shell after a login, a product's details after a push
// message, a brand's products from its tile) without importing them: the start sequence tells this
// table which screens to build. Screens whose code loads on first use build asynchronously.

/** The record each screen opened by name is built from. */
export interface ScreenRecords {
  productDetails: ProductModel;
  subCategoryView: CategoryModel;
  brandView: BrandModel;
}

/** Builds the named screen from its record, once the screen's code is there. */
export type ScreenBuilder<K extends keyof ScreenRecords> = (record: ScreenRecords[K]) => ReactElement;

export interface ScreenFactories {
  splash(openProductId: number): ReactElement;
  tabShell(): ReactElement;
  productDetails(): Promise<ScreenBuilder<'productDetails'>>;
  // the tab shell shows it as a tab; the discover screen opens it as a screen of its own
  wishListView(): ReactElement;
  // loaded on first use: the promise gives the builder once the screen's code is there, so that the
  // code can arrive while the screen's data is fetched
  subCategoryView(): Promise<ScreenBuilder<'subCategoryView'>>;
  brandView(): Promise<ScreenBuilder<'brandView'>>;
  // the customer's orders as OrdersController holds them (the caller fetches them first); null when no
  // customer is logged in any more (the session ended while they were fetched)
  myOrders(): Promise<() => ReactElement | null>;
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
  productDetails: () => need('productDetails')(),
  wishListView: () => need('wishListView')(),
  subCategoryView: () => need('subCategoryView')(),
  brandView: () => need('brandView')(),
  myOrders: () => need('myOrders')(),
};

/**
 * Opens a product's details page (its code loads on first use); a second open while the first is on its
 * way joins it. Resolves when the page has been closed.
 */
export function openProductPage(product: ProductModel, navigator?: Navigator): Promise<unknown> {
  return openScreen(
    'ProductDetails',
    async () => (await screens.productDetails())(product),
    navigator ? { navigator } : {},
  );
}
