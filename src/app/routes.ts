import type { ReactElement } from 'react';

// Controllers open screens (the tab shell after a login, a product's details after a push message)
// without importing them: the start sequence tells this table which screens to build.

export interface ScreenFactories {
  splash(openProductId: number): ReactElement;
  tabShell(): ReactElement;
  // the record type stays open here so that this table does not depend on the models
  productDetails(product: object): ReactElement;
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
};
