import { isValidElement } from 'react';
import { screens } from '../navigation/routes';
import { BrandModel } from '../models/BrandModel';
import { CategoryModel } from '../models/CategoryModel';
import { session } from '../core/session';
import { setUpScreens } from '../screens/shell/testkit';

beforeEach(() => {
  setUpScreens();
});

describe('the screen table', () => {
  it('opens the orders for a logged-in customer only: a session that ended meanwhile opens nothing', async () => {
    const build = await screens.myOrders();
    session.isLoggedIn = true;
    expect(build()).not.toBeNull();
    session.isLoggedIn = false;
    expect(build()).toBeNull();
  });

  it('builds each screen from its own record; a record of another kind does not type-check', async () => {
    const brand = BrandModel.fromMap({ id: 4, name: 'Voltra', image: 'v.png' });
    const category = CategoryModel.fromMap({ id: 2, name: 'Phones', image: 'p.png' });
    const brandView = await screens.brandView();
    const subCategoryView = await screens.subCategoryView();
    expect(brandView(brand).props).toEqual({ brand });
    expect(isValidElement(subCategoryView(category))).toBe(true);
    // @ts-expect-error a brand is no product
    void (await screens.productDetails())(brand);
  });
});
