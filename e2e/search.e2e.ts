// Searching as a guest: within one category and over all products, at most six tiles on the search
// screen, "View All" and the full results six at a time.
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { phoneContext, screenshot, setUpJourneys } from './harness';
import { END, scrollToEnd } from './journeys';

interface Product {
  id: number;
  productName: string;
  categoryId: number;
}
interface Category {
  id: number;
  name: string;
}

const matches = (products: Product[], text: string, categoryId?: number) =>
  products.filter(
    (p) =>
      p.productName.toLowerCase().includes(text.toLowerCase()) &&
      (categoryId === undefined || p.categoryId === categoryId),
  );

/** The word of the product names that the most products share, with how many share it. */
function commonestWord(products: Product[]): string {
  const counts = new Map<string, number>();
  for (const p of products) {
    for (const word of new Set(p.productName.toLowerCase().split(/\s+/))) {
      if (word.length >= 3) counts.set(word, (counts.get(word) ?? 0) + 1);
    }
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
}

const tileIds = (screen: Locator) =>
  screen
    .getByTestId('product-card')
    .evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.productId)));

describe('search', () => {
  const suite = setUpJourneys();
  const { api } = suite;
  let products: Product[];
  let categories: Category[];

  before(async () => {
    products = await api<Product[]>('GetAllProducts');
    categories = await api<Category[]>('GetAllCtegories');
  });

  async function openSearch(): Promise<{ page: Page; view: Locator }> {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    const discover = page.getByTestId('discover-page');
    await discover.getByTestId('brand-card').first().waitFor({ timeout: 15_000 });
    await discover.getByRole('button', { name: 'Search' }).click();
    const view = page.getByTestId('search-view');
    await view.waitFor();
    return { page, view };
  }

  async function chooseScope(view: Locator, entry: string): Promise<void> {
    await view.getByRole('button', { name: 'filter' }).click();
    await view.getByRole('menuitem', { name: entry }).click();
  }

  test('a search in one category shows its first six matches, then "View All"', async () => {
    // the category holding the most products of its own, and the word most of them share
    const own = (c: Category) => products.filter((p) => p.categoryId === c.id);
    const category = [...categories].sort((a, b) => own(b).length - own(a).length)[0];
    const text = commonestWord(own(category));
    const expected = matches(products, text, category.id);
    assert.ok(expected.length > 6, `"${text}" matches more than six products of ${category.name}`);
    const { page, view } = await openSearch();

    await view.getByText('Choose Search Category').waitFor();
    await chooseScope(view, 'All Categories');
    await view.getByLabel('Search').fill(text.toUpperCase());
    await view.locator(`[data-testid="category-circle"][data-category-id="${category.id}"]`).click();
    await view.getByText('Search Result').waitFor();
    await view.getByTestId('product-card').nth(5).waitFor();
    assert.deepEqual(
      await tileIds(view),
      expected.slice(0, 6).map((p) => p.id),
    );
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'search-category');

    await scrollToEnd(page, view.locator('.rlm'));
    const viewAll = view.getByRole('button', { name: 'View All' });
    await viewAll.waitFor();
    assert.equal(await view.getByTestId('product-card').count(), 6);
    assert.equal(await viewAll.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(223, 178, 95)');
    await viewAll.scrollIntoViewIfNeeded();
    await screenshot(page, 'search-category-view-all');

    // a text nothing matches
    await view.getByLabel('Search').fill('zzzz-nothing');
    await view.getByText('No Items In Search Result').waitFor();
    assert.equal(await view.getByTestId('product-card').count(), 0);
    await page.context().close();
  });

  test('a search over all products pages its full results six at a time', async () => {
    const text = commonestWord(products);
    const expected = matches(products, text);
    assert.ok(expected.length > 12, `"${text}" matches more than two pages of products`);
    const { page, view } = await openSearch();

    await chooseScope(view, 'All Products');
    await view.getByRole('button', { name: 'Search' }).waitFor();
    assert.equal(await view.getByTestId('category-circle').count(), 0);
    await screenshot(page, 'search-all-products-mode');
    await view.getByLabel('Search').fill(text);
    await view.getByTestId('product-card').nth(5).waitFor();
    assert.equal(await view.getByRole('button', { name: 'Search' }).count(), 0);
    await scrollToEnd(page, view.locator('.rlm'));
    await view.getByRole('button', { name: 'View All' }).click();

    const all = page.getByTestId('all-search-results-view');
    await all.waitFor();
    await all.getByTestId('product-card').nth(5).waitFor();
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'search-all-results');
    const list = all.locator('.rlm');
    const seen = [await all.getByTestId('product-card').count()];
    while ((await all.getByText(END).count()) === 0 && seen.length < 40) {
      await scrollToEnd(page, list);
      seen.push(await all.getByTestId('product-card').count());
    }
    const pages: number[] = [];
    for (let shown = 6; shown < expected.length; shown += 6) pages.push(shown);
    pages.push(expected.length, expected.length);
    assert.deepEqual(seen, pages);
    assert.deepEqual(
      await tileIds(all),
      expected.map((p) => p.id),
    );
    await all.getByText(END).scrollIntoViewIfNeeded();
    await screenshot(page, 'search-all-results-end');

    // back on the search screen its results are still there
    await all.getByRole('button', { name: 'back' }).click();
    await all.waitFor({ state: 'detached' });
    assert.equal(await view.getByTestId('product-card').count(), 6);
    await page.context().close();
  });
});
