// A brand with more than 12 products, opened from its tile on the discover tab: every tile at once, the
// end text after the pages of six.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { phoneContext, screenshot, setUpJourneys } from './harness';
import { END, scrollToEnd } from './journeys';

interface Brand {
  id: number;
  name: string;
  image: string;
}

describe('brand products', () => {
  const suite = setUpJourneys();
  const { api } = suite;

  test('a brand with more than 12 products shows them all and the end text after its pages', async () => {
    // a brand among the first six tiles, so that its tile shows without paging the grid
    const brands = (await api<Brand[]>('GetAllBrands')).slice(0, 6);
    let chosen: { brand: Brand; ids: number[] } | undefined;
    for (const brand of brands) {
      const products = await api<{ id: number }[]>(`GetProductsByBrandId?brandId=${brand.id}`);
      if (products.length > 12 && brand.image !== '') {
        chosen = { brand, ids: products.map((p) => p.id) };
        break;
      }
    }
    assert.ok(chosen, 'one of the first brands has more than 12 products');

    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    const discover = page.getByTestId('discover-page');
    const tile = discover.locator(`[data-testid="brand-card"][data-brand-id="${chosen.brand.id}"]`);
    await tile.waitFor({ timeout: 15_000 });
    await tile.click();

    const view = page.getByTestId('brand-view');
    await view.waitFor();
    assert.equal(await view.locator('.title-bar-title').textContent(), chosen.brand.name);
    await view.getByTestId('product-card').first().waitFor();
    const shown = await view
      .getByTestId('product-card')
      .evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.productId)));
    assert.deepEqual(shown, chosen.ids);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'brand-first-page');

    // pages of six decide when the end text shows: it takes one scroll per further page
    const total = chosen.ids.length;
    const scrolls = total % 6 === 0 ? total / 6 : Math.floor(total / 6);
    const list = view.locator('.rlm');
    for (let i = 0; i < scrolls; i++) {
      assert.equal(await view.getByText(END).count(), 0, `no end text before scroll ${i + 1}`);
      await scrollToEnd(page, list);
    }
    await view.getByText(END).waitFor();
    await view.getByText(END).scrollIntoViewIfNeeded();
    await screenshot(page, 'brand-end');

    // back on the discover tab
    await view.getByRole('button', { name: 'back' }).click();
    await view.waitFor({ state: 'detached' });
    await discover.waitFor({ state: 'visible' });
    await context.close();
  });
});
