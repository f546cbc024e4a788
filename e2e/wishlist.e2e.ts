// The wishlist: filled from product tiles, shown on its tab and from the discover heart, emptied by
// remove and by a move to the cart.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { phoneContext, screenshot, setUpJourneys } from './harness';
import { addFromBrandTiles, logIn, messageGone, messageShown, switchLanguage } from './shop';

describe('wishlist', () => {
  const suite = setUpJourneys();

  test('add from tiles, the tab and the discover heart, remove, move to the cart', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, suite.backend.url);
    const [first, second] = await addFromBrandTiles(page, 2, true);

    await page.getByTestId('tab-wishlist').tap();
    const tab = page.getByTestId('wishlist-view');
    await tab.waitFor();
    const ids = () =>
      page
        .getByTestId('wishlist-view')
        .last()
        .getByTestId('wish-tile')
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-product-id'))));
    assert.deepEqual(await ids(), [first, second]);
    assert.equal(
      await tab.getByRole('button', { name: 'back', exact: true }).count(),
      0,
      'no way back on the tab',
    );
    await screenshot(page, 'wishlist-tab');

    // the discover heart opens the same list as a screen of its own, with the way back
    await page.getByTestId('tab-discover').tap();
    await page.getByRole('button', { name: 'WishList', exact: true }).tap();
    const opened = page.locator('[data-route="WishListView"]').getByTestId('wishlist-view');
    await opened.waitFor();
    assert.deepEqual(await ids(), [first, second]);

    const badge = Number(await page.getByTestId('cart-badge').textContent());
    await opened.locator(`[data-product-id="${second}"]`).getByText('Add To Cart').tap();
    await page.getByTestId('loading-overlay').waitFor();
    const moved = await messageShown(page);
    assert.deepEqual(moved, { text: 'Add a product to cart from wishList successfully', kind: 'success' });
    assert.deepEqual(await ids(), [first]);
    assert.equal(Number(await page.getByTestId('cart-badge').textContent()), badge + 1);
    await screenshot(page, 'wishlist-moved');
    await messageGone(page, 3);

    await opened.getByRole('button', { name: 'remove', exact: true }).tap();
    const removed = await messageShown(page);
    assert.deepEqual(removed, { text: 'Remove a product from wishList successfully', kind: 'success' });
    await messageGone(page, 3);
    await opened.getByText('No item found in your wish list').waitFor();
    await screenshot(page, 'wishlist-empty');
    await opened.getByRole('button', { name: 'back', exact: true }).tap();
    await opened.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('in Arabic the close buttons sit at the left', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    await switchLanguage(page, 'ar');
    await addFromBrandTiles(page, 2, true);
    await page.getByTestId('tab-wishlist').tap();
    const tile = page.getByTestId('wish-tile').first();
    await tile.waitFor();
    const box = await tile.boundingBox();
    const close = await tile.getByRole('button', { name: 'إزالة', exact: true }).boundingBox();
    assert.ok(box && close);
    assert.ok(close.x - box.x < box.width / 4, 'the close button is at the left edge');
    await tile.getByText('أضف إلى السلة').waitFor();
    await screenshot(page, 'wishlist-arabic');
    await context.close();
  });
});
