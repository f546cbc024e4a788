// A brand with more than 12 products, opened from its tile on the discover tab: every tile at once, the
// end text after the pages of six.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startBackend, type Backend } from './harness';

const END = 'No more data, you are at the end';

/** The scroll view element of a list (typed here, where Ionic's own element types are not loaded). */
type IonContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

interface Brand {
  id: number;
  name: string;
  image: string;
}

/**
 * Scrolls the given list to its very end with the mouse wheel, as a user would, and waits until the page
 * that this asked for has come. It stops at the first sign of a load, so that one call loads one page.
 */
async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const measure = () =>
    list.evaluate(async (el) => {
      const scroller = await (el as IonContent).getScrollElement();
      return {
        left: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
        top: scroller.scrollTop,
        height: scroller.scrollHeight,
        loading: el.querySelector('[data-testid="load-more-spinner"]') !== null,
      };
    });
  let now = await measure();
  const settle = async () => {
    let last = -1;
    for (let j = 0; j < 20 && now.top !== last; j++) {
      last = now.top;
      await page.waitForTimeout(50);
      now = await measure();
    }
  };
  // already at the end: move up a little first, since only a scroll that arrives there counts
  if (now.left <= 1) {
    await page.mouse.wheel(0, -300);
    await settle();
  }
  const start = now;
  for (let i = 0; i < 20 && now.left > 1; i++) {
    await page.mouse.wheel(0, now.left);
    await settle();
    if (now.loading || now.height !== start.height) break;
  }
  await list.getByTestId('load-more-spinner').waitFor({ state: 'detached', timeout: 5000 });
}

describe('brand products', () => {
  let backend: Backend;
  let browser: Browser;
  const api = async <T>(path: string): Promise<T> =>
    (await fetch(`${backend.url}/api/Public/${path}`)).json() as T;

  before(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await backend?.close();
  });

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

    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(backend.url);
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
    const list = view.locator('ion-content.rlm');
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
