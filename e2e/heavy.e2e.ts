// The app under a service that does not answer and under huge answers: a start whose request hangs
// still reaches the tab shell and takes the answer when it comes, a product named with one word of
// 200,000 characters opens and leaves the page working, and lists of 10,000 products draw what is on
// screen, in order, down to their last product.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request, Route } from 'playwright-core';
import { phoneContext, screenshot, setUpJourneys } from './harness';
import { answerInPage as answer, logIn, madeProducts as products, switchLanguage } from './shop';

type Product = Record<string, unknown> & { id: number; productName: string };

/** Holds every request to `path` unanswered; `release` lets them through to the back-end. */
async function hold(page: Page, path: string): Promise<{ held: Route[]; release: () => Promise<void> }> {
  const held: Route[] = [];
  let open = false;
  await page.route(`**/api/*/${path}*`, async (route) => {
    if (open) await route.continue();
    else held.push(route);
  });
  return {
    held,
    release: async () => {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Whether a request to `path` has ended (answered, failed or timed out) since now. */
function ended(page: Page, path: string): () => boolean {
  let done = false;
  const note = (r: Request) => {
    if (r.url().includes(path)) done = true;
  };
  page.on('requestfinished', note);
  page.on('requestfailed', note);
  return () => done;
}

const drawnIds = (page: Page, scope: string, tile: string) =>
  page
    .locator(`${scope} [data-testid="${tile}"]`)
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-product-id'))));

const consecutive = (ids: number[]) => ids.every((id, i) => i === 0 || id === ids[i - 1] + 1);

describe('a start against a service that leaves a request unanswered', () => {
  const suite = setUpJourneys();

  test('opens the tab shell as a guest while the slider request hangs, and shows the slider once it comes', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const slider = await hold(page, 'GetSliderImages');
    const sliderEnded = ended(page, 'GetSliderImages');
    await page.goto(suite.backend.url);

    const discover = page.getByTestId('discover-page');
    await discover.waitFor({ timeout: 29_000 });
    assert.equal(sliderEnded(), false, 'the tab shell came while the slider request was still unanswered');
    assert.equal(slider.held.length, 1);
    // what the start had not begun by its deadline came right after it
    await discover.getByTestId('category-circle').first().waitFor();
    await discover.getByTestId('brand-card').first().waitFor();
    assert.equal(await discover.getByTestId('brand-card').count(), 6);
    assert.equal(await discover.getByTestId('image-slider').count(), 0);
    await screenshot(page, 'heavy-start-hung-slider');

    await page.getByTestId('tab-home').tap();
    await page.getByTestId('home-row-most-requested').waitFor();
    await slider.release();
    await page.getByTestId('main-page').getByTestId('image-slider').waitFor();
    await screenshot(page, 'heavy-start-late-slider');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test("opens a returning customer's shell while a stored cart line is on its way, and counts it once it is back", async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    await page.getByTestId('brand-card').first().tap();
    const brand = page.getByTestId('brand-view');
    await brand.getByTestId('product-card').first().getByRole('button', { name: 'add to cart' }).tap();
    const badge = page.getByTestId('cart-badge');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="cart-badge"]')?.textContent === '1',
    );

    // the next start puts the stored line back into a new service cart: that add hangs
    const add = await hold(page, 'AddOrUpdateToCart');
    const addEnded = ended(page, 'AddOrUpdateToCart');
    await page.reload();
    await page.getByTestId('discover-page').waitFor({ timeout: 29_000 });
    assert.equal(addEnded(), false, 'the tab shell came while the stored line was on its way');
    // the customer's shell: the account tab is the profile, not the login form
    await page.getByTestId('tab-account').tap();
    await page.getByTestId('profile-page').waitFor();
    assert.equal(await page.getByTestId('login-page').count(), 0);
    await screenshot(page, 'heavy-start-customer-replay-hung');

    await add.release();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="cart-badge"]')?.textContent === '1',
    );
    assert.equal(await badge.textContent(), '1');
    await context.close();
  });

  test("opens a returning customer's app as a guest while the login hangs, and logs the customer in once it answers", async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);

    // the next start's silent login hangs: past the deadline the app goes on as a guest
    let open = false;
    const held: Route[] = [];
    await page.route('**/api/Authentications/Login', async (route) => {
      if (open) await route.continue();
      else held.push(route);
    });
    await page.reload();
    await page.getByTestId('discover-page').waitFor({ timeout: 29_000 });
    assert.equal(held.length, 1, 'the tab shell came while the login was on its way');
    await page.getByTestId('tab-account').tap();
    await page.getByTestId('login-page').waitFor();
    await screenshot(page, 'heavy-start-login-hung');

    // the answer, when it comes, is still taken: a new tab shell for the customer
    open = true;
    for (const route of held.splice(0)) await route.continue();
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    await page.getByTestId('tab-account').last().tap();
    await page.getByTestId('profile-page').waitFor();
    await screenshot(page, 'heavy-start-login-late');
    await context.close();
  });
});

describe('huge answers', () => {
  const suite = setUpJourneys();

  for (const lang of ['en', 'ar'] as const) {
    test(`a product named with one word of 200,000 characters opens its details and the page goes on working (${lang})`, async () => {
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      await page.addInitScript(() => localStorage.setItem('tavik.debug', '1'));
      const list = await suite.api<Product[]>('MostRequestedProducts');
      const word = 'ب'.repeat(200_000);
      await answer(page, 'MostRequestedProducts', [
        { ...list[0], productName: word, productDetails: word },
        ...list.slice(1),
      ]);
      await page.goto(suite.backend.url);
      await page.getByTestId('discover-page').waitFor();
      if (lang === 'ar') await switchLanguage(page, 'ar');
      await page.getByTestId('tab-home').tap();
      await page.locator(`[data-testid="home-tile"][data-product-id="${list[0].id}"]`).first().tap();
      const details = page.getByTestId('product-details');
      await details.waitFor();
      const name = (await details.locator('.product-details-name').textContent()) ?? '';
      assert.ok(Array.from(name).length <= 200, `the name drawn has ${name.length} characters`);
      assert.ok(name.endsWith('…'));
      const text = (await details.locator('.product-details-text').textContent()) ?? '';
      assert.ok(Array.from(text).length <= 2000, `the description drawn has ${text.length} characters`);
      // the long word wraps inside the screen instead of running off it
      const box = (await details.locator('.product-details-name').boundingBox())!;
      assert.ok(box.width <= 390, `the name is ${box.width} px wide`);
      await screenshot(page, `heavy-long-name-${lang}`);
      // the page still answers: a frame, and back to the home tab
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await page.goBack();
      await details.waitFor({ state: 'detached' });
      await page.getByTestId('main-page').waitFor();
      await context.close();
    });
  }

  test('home rows of 10,000 products draw a few dozen tiles, in order, down to the last product', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const [template] = await suite.api<Product[]>('MostRequestedProducts');
    await answer(page, 'MostRequestedProducts', products(template, 10_000, 100_000));
    await answer(page, 'GetTop20NewProducts', products(template, 10_000, 200_000));
    await answer(page, 'GetProductsOnSale', products(template, 10_000, 300_000));
    await page.goto(suite.backend.url);
    await page.getByTestId('discover-page').waitFor();
    await page.getByTestId('tab-home').tap();
    const row = page.getByTestId('home-row-most-requested');
    await row.getByTestId('home-tile').first().waitFor();
    assert.ok((await page.getByTestId('home-tile').count()) <= 60);
    const first = await drawnIds(page, '[data-testid="home-row-most-requested"]', 'home-tile');
    assert.deepEqual(first.slice(0, 3), [100_000, 100_001, 100_002]);
    assert.ok(consecutive(first));
    await screenshot(page, 'heavy-home-10000');

    // scrolled along, the row draws the tiles it comes to, and its end is its last product
    await row.evaluate((el) => el.scrollBy({ left: 3000 }));
    await page.waitForFunction(() => {
      const ids = Array.from(
        document.querySelectorAll('[data-testid="home-row-most-requested"] [data-testid="home-tile"]'),
      );
      return ids.some((el) => Number(el.getAttribute('data-product-id')) > 100_010);
    });
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await row.locator('[data-product-id="109999"]').waitFor();
    const last = await drawnIds(page, '[data-testid="home-row-most-requested"]', 'home-tile');
    assert.ok(consecutive(last), `drawn ${last.join(',')}`);
    const tile = (await row.locator('[data-product-id="109999"]').boundingBox())!;
    assert.ok(tile.x + tile.width <= 390 && tile.x >= 0, 'the last tile is on screen');
    await screenshot(page, 'heavy-home-10000-end');
    await context.close();
  });

  test('a category of 10,000 products draws the rows on screen, down to its last product', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const [template] = await suite.api<Product[]>('MostRequestedProducts');
    const categories = await suite.api<{ id: number }[]>('GetAllCtegory');
    let parent: number | undefined;
    for (const c of categories) {
      const subs = await suite.api<unknown[]>(`GetAllCtegoryByParentCategoryId?parentCategoryId=${c.id}`);
      if (subs.length > 0) {
        parent = c.id;
        break;
      }
    }
    assert.ok(parent !== undefined, 'the seed has a category with sub-categories');
    await answer(page, 'GetProductByCtegoryId', products(template, 10_000, 500_000));
    await page.goto(suite.backend.url);
    await page.locator(`[data-testid="category-circle"][data-category-id="${parent}"]`).click();
    const sub = page.getByTestId('sub-category-view');
    await sub.getByRole('tab', { name: 'Sub Categories' }).click();
    await sub.getByTestId('sub-category-tile').first().click();
    const view = page.getByTestId('category-view');
    await view.getByTestId('product-card').first().waitFor();
    assert.ok((await view.getByTestId('product-card').count()) <= 60);
    const first = await drawnIds(page, '[data-testid="category-view"]', 'product-card');
    assert.deepEqual(first.slice(0, 4), [500_000, 500_001, 500_002, 500_003]);
    await screenshot(page, 'heavy-category-10000');

    const list = view.locator('.rlm');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    await page.waitForFunction(() =>
      Array.from(
        document.querySelectorAll('[data-testid="category-view"] [data-testid="product-card"]'),
      ).some((el) => Number(el.getAttribute('data-product-id')) > 504_000),
    );
    const middle = await drawnIds(page, '[data-testid="category-view"]', 'product-card');
    assert.ok(consecutive(middle), `drawn ${middle.join(',')}`);
    await screenshot(page, 'heavy-category-10000-middle');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await view.locator('[data-product-id="509999"]').waitFor();
    assert.ok(consecutive(await drawnIds(page, '[data-testid="category-view"]', 'product-card')));
    await context.close();
  });
});
