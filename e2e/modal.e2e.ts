// The loading overlay and the message dialog take every tap, back waits for the overlay, a quick second
// tap opens no second screen, and a refused cart add looks like a failure.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page, Route } from 'playwright-core';
import { emulateLatency, phoneContext, screenshot, setUpJourneys } from './harness';

const TABS = ['home', 'wishlist', 'discover', 'cart', 'account'] as const;

/** A request held until the journey lets it go. */
function hold(page: Page, pattern: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let seen: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (seen = resolve));
  void page.route(pattern, async (route: Route) => {
    seen();
    await released;
    await route.continue();
  });
  return { arrived, release };
}

async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('tab-account').tap();
  await page.getByLabel('User Name', { exact: true }).fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
  await page.getByTestId('login-button').tap();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await page.getByTestId('discover-page').waitFor();
}

/** A finger on the middle of a tab, wherever the tab is drawn and whatever covers it. */
async function tapTabBlindly(page: Page, name: (typeof TABS)[number]): Promise<void> {
  const box = await page.getByTestId(`tab-${name}`).boundingBox();
  assert.ok(box, `the ${name} tab is laid out`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const selectedTab = (page: Page) =>
  page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid');

/** Two taps on the middle of an element, as fast as a finger goes. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  const box = await target.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** How many copies of a screen are on the navigator once it has opened and had time for a second. */
async function copiesOpened(page: Page, route: string): Promise<number> {
  const screens = page.locator(`[data-route="${route}"]`);
  await screens.first().waitFor();
  await page.waitForTimeout(1500);
  return screens.count();
}

async function closeTop(page: Page, route: string): Promise<void> {
  await page
    .locator(`[data-route="${route}"]`)
    .getByRole('button', { name: 'back', exact: true })
    .first()
    .tap();
  await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
}

describe('modal layers', () => {
  const suite = setUpJourneys();

  test('the overlay and the message dialog take every tap, the tab bar included', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);

    // the cart tab's fetch is held, so its overlay stays up while every tab is tapped
    const cart = hold(page, '**/api/Customer/GetCart*');
    await page.getByTestId('tab-cart').tap();
    await cart.arrived;
    await page.getByTestId('loading-overlay').waitFor();
    for (const tab of TABS) await tapTabBlindly(page, tab);
    await screenshot(page, 'modal-overlay-over-tab-bar');
    assert.equal(await selectedTab(page), 'tab-discover');
    assert.equal(await page.getByTestId('loading-overlay').count(), 1);
    cart.release();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    assert.equal(await selectedTab(page), 'tab-cart');

    // a failure dialog over the home tab (the service refuses the add): a tap on a tab closes the dialog
    // and selects nothing
    await page.route('**/api/Customer/AddOrUpdateToCart', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'refused' }),
    );
    await page.getByTestId('tab-home').tap();
    const tile = page.getByTestId('home-tile').first();
    await tile.waitFor();
    for (const tab of TABS) {
      await tile.getByRole('button', { name: 'add to cart', exact: true }).tap();
      const dialog = page.getByTestId('message-dialog');
      await dialog.waitFor();
      assert.equal(await dialog.getAttribute('data-kind'), 'error');
      if (tab === 'home') await screenshot(page, 'modal-dialog-over-tab-bar');
      await tapTabBlindly(page, tab);
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await selectedTab(page), 'tab-home', `a tap on ${tab} under the dialog`);
    }
    await context.close();
  });

  test('back during the overlay leaves the page below in place', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    await page.getByTestId('brand-card').first().tap();
    await page.getByTestId('brand-view').waitFor();
    await page.getByTestId('product-card').first().getByRole('button').first().tap();
    const details = page.getByTestId('product-details');
    await details.waitFor();

    const add = hold(page, '**/api/Customer/AddOrUpdateToCart');
    await details.getByRole('button', { name: 'Add To Cart', exact: true }).tap();
    await add.arrived;
    await page.getByTestId('loading-overlay').waitFor();
    await page.goBack();
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('loading-overlay').count(), 1, 'back leaves the overlay up');
    add.release();
    const dialog = page.getByTestId('message-dialog');
    await dialog.waitFor();
    assert.equal(await dialog.textContent(), 'Add a product to cart successfully');
    assert.equal(await dialog.getAttribute('data-kind'), 'success');
    assert.ok(await details.isVisible(), 'the details page stays under the dialog');
    assert.ok(await page.getByTestId('brand-view').count(), 'the brand screen stays below');
    await dialog.waitFor({ state: 'detached', timeout: 6000 });
    assert.ok(await details.isVisible());
    await context.close();
  });

  test('a refused cart add shows the failure text with the failure look', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    const card = page.getByTestId('product-card').first();
    await page.getByTestId('brand-card').first().tap();
    await card.waitFor();
    // a first add succeeds, so a stale success text would be at hand
    await card.getByRole('button', { name: 'add to cart', exact: true }).tap();
    const dialog = page.getByTestId('message-dialog');
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('data-kind'), 'success');
    await dialog.waitFor({ state: 'detached', timeout: 6000 });
    const badge = await page.getByTestId('cart-badge').textContent();

    await page.route('**/api/Customer/AddOrUpdateToCart', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'refused' }),
    );
    await card.getByRole('button', { name: 'add to cart', exact: true }).tap();
    await dialog.waitFor();
    assert.equal(await dialog.textContent(), 'you can try another time');
    assert.equal(await dialog.getAttribute('data-kind'), 'error');
    await screenshot(page, 'modal-failed-add');
    assert.equal(await page.getByTestId('cart-badge').textContent(), badge);
    await context.close();
  });

  test('a quick second tap opens one screen, at 400 ms latency', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    await page.getByTestId('discover-page').waitFor();
    await emulateLatency(page, 400);

    await doubleTap(page, page.locator('.discover-search-box'));
    assert.equal(await copiesOpened(page, 'SearchView'), 1, 'search');
    await closeTop(page, 'SearchView');

    await doubleTap(page, page.locator('.see-all-link'));
    assert.equal(await copiesOpened(page, 'AllCategoryView'), 1, 'all categories');
    await closeTop(page, 'AllCategoryView');

    // a category with sub-categories, then a double tap on one of them
    await page.getByTestId('category-circle').first().tap();
    const sub = page.getByTestId('sub-category-view');
    await sub.waitFor();
    await sub.getByRole('tab', { name: 'Sub Categories' }).tap();
    await doubleTap(page, sub.getByTestId('sub-category-tile').first());
    assert.equal(await copiesOpened(page, 'CategoryView'), 1, 'sub-category');
    await closeTop(page, 'CategoryView');
    await closeTop(page, 'SubCategoryView');

    await page.getByTestId('brand-card').first().tap();
    await page.getByTestId('brand-view').waitFor();
    await page.getByTestId('product-card').first().getByRole('button').first().tap();
    await page.getByTestId('product-details').waitFor();
    await doubleTap(page, page.getByRole('button', { name: 'zoom', exact: true }));
    assert.equal(await copiesOpened(page, 'ImageZoom'), 1, 'zoom');
    await context.close();
  });
});
