// Browsing categories as a guest: all categories, a top-level category with more than 16 products paged
// to its end text, and one of its sub-categories.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { phoneContext, screenshot, setUpJourneys } from './harness';
import { END, scrollToEnd, type IonContent } from './journeys';

interface Category {
  id: number;
  name: string;
}

/** A finger pulling the list down from its top, through the DevTools protocol's touch events. */
async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  await list.evaluate(async (el) =>
    ('getScrollElement' in el ? await (el as IonContent).getScrollElement() : el).scrollTo(0, 0),
  );
  const box = await list.boundingBox();
  assert.ok(box);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 10; dy <= 300; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The counts a list shows at first and after each scroll to its end, until its end text shows. */
async function pageThrough(page: Page, screen: Locator, testId: string): Promise<number[]> {
  const list = screen.locator('.rlm');
  const seen = [await screen.getByTestId(testId).count()];
  for (let i = 0; i < 20 && (await screen.getByText(END).count()) === 0; i++) {
    await scrollToEnd(page, list);
    seen.push(await screen.getByTestId(testId).count());
  }
  return seen;
}

/** First page F, then pages of N; the short rest ends the list with it. */
function expectedPages(total: number, first: number, next: number): number[] {
  if (total < first) return [total];
  const pages = [first];
  while (pages[pages.length - 1] < total) pages.push(Math.min(total, pages[pages.length - 1] + next));
  // a list that came out even needs one more arrival at the end for its end text
  if ((total - first) % next === 0) pages.push(total);
  return pages;
}

describe('category browsing', () => {
  const suite = setUpJourneys();
  const { api } = suite;

  async function discover(): Promise<Page> {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    await page
      .getByTestId('discover-page')
      .getByTestId('category-circle')
      .first()
      .waitFor({ timeout: 15_000 });
    return page;
  }

  test('a category with more than 16 products pages them to the end text', async () => {
    const parents = await api<Category[]>('GetAllCtegory');
    let chosen: { category: Category; total: number } | undefined;
    for (const category of parents) {
      const products = await api<unknown[]>(`GetProductByCtegoryId?CategoryId=${category.id}`);
      if (products.length > 16) {
        chosen = { category, total: products.length };
        break;
      }
    }
    assert.ok(chosen, 'the seed has a category with more than 16 products');
    const page = await discover();

    await page.locator(`[data-testid="category-circle"][data-category-id="${chosen.category.id}"]`).click();
    const view = page.getByTestId('sub-category-view');
    await view.waitFor();
    await view.getByTestId('product-card').first().waitFor();
    assert.equal(await view.locator('.title-bar-title').textContent(), chosen.category.name);
    assert.equal(await view.getByRole('tab', { selected: true }).textContent(), 'Products');
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'category-products-first-page');

    // a two-column grid of product tiles
    const lefts = await view
      .getByTestId('product-card')
      .evaluateAll((els) => els.slice(0, 4).map((el) => Math.round(el.getBoundingClientRect().left)));
    assert.equal(new Set(lefts).size, 2);

    const seen = await pageThrough(page, view, 'product-card');
    assert.deepEqual(seen, expectedPages(chosen.total, 10, 16));
    await view.getByText(END).scrollIntoViewIfNeeded();
    await screenshot(page, 'category-products-end');

    // a pull at the top fetches the products again and pages them from the start
    const refetched = page.waitForResponse((r) => r.url().includes(`CategoryId=${chosen.category.id}`));
    await pullToRefresh(page, view.locator('.rlm'));
    await refetched;
    await view.getByText(END).waitFor({ state: 'detached' });
    assert.equal(await view.getByTestId('product-card').count(), 10);

    // its sub-categories, and the products of the first one
    const subs = await api<Category[]>(
      `GetAllCtegoryByParentCategoryId?parentCategoryId=${chosen.category.id}`,
    );
    await view.getByRole('tab', { name: 'Sub Categories' }).click();
    await view.getByTestId('sub-category-tile').first().waitFor();
    assert.deepEqual(
      await view.getByTestId('sub-category-tile').allTextContents(),
      subs.slice(0, 16).map((s) => s.name),
    );
    await screenshot(page, 'category-sub-categories');

    const first = subs[0];
    const firstProducts = await api<unknown[]>(`GetProductByCtegoryId?CategoryId=${first.id}`);
    await view.getByTestId('sub-category-tile').first().click();
    const category = page.getByTestId('category-view');
    await category.waitFor();
    await category.getByText('All category products :').waitFor();
    assert.equal(await category.getByTestId('product-card').count(), firstProducts.length);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'category-view');

    // back to the sub-categories, where the tab is still the one chosen
    await category.getByRole('button', { name: 'back' }).click();
    await category.waitFor({ state: 'detached' });
    assert.equal(await view.getByRole('tab', { selected: true }).textContent(), 'Sub Categories');
    await page.context().close();
  });

  test('all categories page 16 at a time and open a category under the overlay', async () => {
    const parents = await api<Category[]>('GetAllCtegory');
    assert.ok(parents.length > 16, 'the seed has more than 16 top-level categories');
    const page = await discover();
    await page.getByTestId('discover-page').getByRole('button', { name: 'View All' }).click();
    const all = page.getByTestId('all-category-view');
    await all.getByTestId('category-row').first().waitFor();
    assert.equal(await all.locator('.title-bar-title').textContent(), 'Categories');
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'category-all');

    const seen = await pageThrough(page, all, 'category-row');
    assert.deepEqual(seen, expectedPages(parents.length, 16, 16));
    assert.deepEqual(
      await all.locator('.category-list-name').allTextContents(),
      parents.map((c) => c.name),
    );

    const last = parents[parents.length - 1];
    await all.locator(`[data-testid="category-row"][data-category-id="${last.id}"]`).click();
    const view = page.getByTestId('sub-category-view');
    await view.waitFor();
    assert.equal(await view.locator('.title-bar-title').textContent(), last.name);
    await page.context().close();
  });
});
