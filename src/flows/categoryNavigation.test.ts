import { createElement } from 'react';
import { rootNavigator } from '../navigation/navigator';
import { defineScreens } from '../navigation/routes';
import { CategoryModel } from '../models/CategoryModel';
import { json, pathOf, ScriptedTransport, text } from '../test/scriptedTransport';
import { productJson, scriptShop, settle, startAppState, type AppState } from '../test/sessionBackend';
import { setScreenFailureDialog } from '../navigation/openScreen';
import { showScreenFailure } from '../screens/shell/screenFailure';
import { openParentCategory } from './categoryNavigation';

// A stand-in for the sub-category screen: the route takes its name, the element holds the record.
function SubCategoryView(_props: { category: CategoryModel }): null {
  return null;
}

let t: ScriptedTransport;
let app: AppState;
/** What the sub-category screens were built with, in order. */
let built: CategoryModel[];
/** The route names at each request, by path. */
let seen: string[];

const PRODUCTS = 'GetProductByCtegoryId';
const CHILDREN = 'GetAllCtegoryByParentCategoryId';

// the app's screen table installs the failure dialog that opening a screen shows
beforeAll(() => setScreenFailureDialog(showScreenFailure));

beforeEach(() => {
  t = new ScriptedTransport();
  scriptShop(t);
  app = startAppState(t);
  built = [];
  seen = [];
  defineScreens({
    subCategoryView: async () => (category) => {
      built.push(category);
      return createElement(SubCategoryView, { category });
    },
  });
  app.products.parentCategories = CategoryModel.createList([
    { id: 1, name: 'Phones' },
    { id: 2, name: 'Audio' },
  ]);
  const noting =
    (answer: ReturnType<typeof json>) =>
    (req: Parameters<typeof pathOf>[0]): ReturnType<typeof json> => {
      seen.push(`${pathOf(req).split('/').pop()} [${app.routeNames().join(', ')}]`);
      return answer;
    };
  t.on(PRODUCTS, noting(json([productJson(21, 5), productJson(22, 6)])));
  t.on(CHILDREN, noting(json([{ id: 30, name: 'Speakers', parentCategoryId: 2 }])));
});
afterEach(() => app.dispose());

const opened = () => app.routeNames().slice(1);

describe('opening a top-level category', () => {
  it('fetches its products, then its sub-categories, under the overlay, and opens the record with both', async () => {
    void openParentCategory(2);
    await settle();
    expect(seen).toEqual([
      'GetProductByCtegoryId?CategoryId=2 [Splash, LoadingScreen]',
      'GetAllCtegoryByParentCategoryId?parentCategoryId=2 [Splash, LoadingScreen]',
    ]);
    expect(opened()).toEqual(['SubCategoryView']);
    expect(built).toEqual([app.products.parentCategories[1]]);
    expect(built[0].products.map((p) => p.id)).toEqual([21, 22]);
    expect(built[0].childCategory.map((c) => c.id)).toEqual([30]);
  });

  it('still opens the category, with the lists it had, when its fetches fail', async () => {
    const audio = app.products.parentCategories[1];
    audio.childCategory = CategoryModel.createList([{ id: 31, name: 'Headphones', parentCategoryId: 2 }]);
    t.on(PRODUCTS, text('busy', 503));
    t.on(CHILDREN, { error: new Error('no network') });
    void openParentCategory(2);
    await settle();
    expect(opened()).toEqual(['SubCategoryView']);
    expect(built).toEqual([audio]);
    expect(audio.childCategory.map((c) => c.id)).toEqual([31]);
  });

  it('opens the record the list holds once the fetches are done', async () => {
    const fresh = CategoryModel.createList([
      { id: 1, name: 'Phones' },
      { id: 2, name: 'Audio, renamed' },
    ]);
    t.on(CHILDREN, () => {
      app.products.parentCategories = fresh;
      return json([]);
    });
    void openParentCategory(2);
    await settle();
    expect(built.map((c) => c.name)).toEqual(['Audio, renamed']);
    expect(built[0]).toBe(fresh[1]);
  });

  it('opens nothing for a category that left the list while it was fetched', async () => {
    t.on(CHILDREN, () => {
      app.products.parentCategories = CategoryModel.createList([{ id: 1, name: 'Phones' }]);
      return json([]);
    });
    const done = openParentCategory(2);
    await settle();
    expect(opened()).toEqual([]);
    await expect(done).resolves.toBeUndefined();
  });

  it('joins a second tap while the first is on its way: one pair of fetches, one screen', async () => {
    void openParentCategory(2);
    void openParentCategory(2);
    await settle();
    expect(t.paths().filter((p) => p.includes(PRODUCTS) || p.includes(CHILDREN))).toHaveLength(2);
    expect(opened()).toEqual(['SubCategoryView']);
  });

  it('takes the overlay down when the screen’s code does not arrive, and offers to try again', async () => {
    defineScreens({ subCategoryView: () => Promise.reject(new Error('chunk failed')) });
    void openParentCategory(2);
    await settle();
    expect(opened()).toEqual(['ScreenFailureDialog']);
    expect(rootNavigator.routes.some((r) => r.name === 'LoadingScreen')).toBe(false);
  });
});
