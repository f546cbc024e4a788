// A phone that has lost the network: after a first visit the service's requests (the shop's lists, its
// pictures and its push channel) are aborted in the browser, while the app's own files still load, as
// they do from the phone. The page is told that it is offline the way a WebView tells it: navigator.onLine
// and the window's "offline" and "online" events (Chromium's own offline switch would cut the app's files
// too). The start shows the lists stored by the first visit, marked as saved; a category that cannot load
// says "No connection"; when the network returns the lists are fetched again. And a push message that
// arrives while the notifications list is open shows up in it without a pull.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, setUpJourneys } from './harness';
import { logIn, switchLanguage } from './shop';

const SERVICE = ['**/api/**', '**/upload/**', '**/push/**'];
const STORED = [
  'productList',
  'onSaleProducts',
  'top20NewProducts',
  'mostRequestedProducts',
  'gategoryList',
  'parentCategory',
];
const NOTE_EN = 'Offline: showing the saved catalogue';
const NOTE_AR = 'غير متصل: يُعرض الكتالوج المحفوظ';

/** The page's network state follows a flag that survives a reload, as the phone's does. */
async function followNetworkFlag(page: Page): Promise<void> {
  // as text: the test runner's transform would name the getter with a helper the page lacks
  await page.addInitScript({
    content: `localStorage.setItem('tavik.debug', '1');
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get() { return sessionStorage.getItem('e2e.offline') !== '1'; },
      });`,
  });
}

async function goOffline(page: Page): Promise<void> {
  for (const pattern of SERVICE) await page.route(pattern, (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => {
    sessionStorage.setItem('e2e.offline', '1');
    window.dispatchEvent(new Event('offline'));
  });
}

async function goOnline(page: Page): Promise<void> {
  for (const pattern of SERVICE) await page.unroute(pattern);
  await page.evaluate(() => {
    sessionStorage.removeItem('e2e.offline');
    window.dispatchEvent(new Event('online'));
  });
}

async function rowIds(page: Page, row: string): Promise<number[]> {
  const tiles = page.getByTestId(`home-row-${row}`).getByTestId('home-tile');
  return (await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')))).map(Number);
}

describe('offline', () => {
  const suite = setUpJourneys();

  test('the stored catalogue after a first visit, "No connection" for a category, and a fetch when the network is back', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await followNetworkFlag(page);

    // the first visit, online: the start fetches the lists and stores their copies once it has settled
    await page.goto(suite.backend.url);
    await page.getByTestId('tab-home').tap();
    await page.getByTestId('home-row-most-requested').waitFor();
    await screenshot(page, 'offline-first-visit');
    await page.waitForFunction(
      (keys) => keys.every((k) => (localStorage.getItem(`tavik.pref.${k}`) ?? '').includes('"value":["')),
      STORED,
      { timeout: 15_000 },
    );
    const fresh = {
      'most-requested': await rowIds(page, 'most-requested'),
      new: await rowIds(page, 'new'),
      offers: await rowIds(page, 'offers'),
    };
    assert.equal(await page.getByTestId('saved-catalogue-note').count(), 0);

    // the network goes, and the app starts again
    await goOffline(page);
    await page.reload();
    const discover = page.getByTestId('discover-page');
    await discover.waitFor();
    const note = discover.getByTestId('saved-catalogue-note');
    await note.waitFor();
    assert.equal((await note.textContent())?.trim(), NOTE_EN);
    assert.ok((await discover.getByTestId('category-circle').count()) > 0, 'the stored categories show');
    const brands = discover.getByTestId('brands-failure');
    assert.match((await brands.textContent()) ?? '', /^No connection\. This list is not kept on the phone/);
    await screenshot(page, 'offline-discover');

    await page.getByTestId('tab-home').tap();
    const home = page.getByTestId('main-page');
    await home.getByTestId('home-row-most-requested').waitFor();
    for (const [row, ids] of Object.entries(fresh)) assert.deepEqual(await rowIds(page, row), ids, row);
    assert.equal((await home.getByTestId('saved-catalogue-note').textContent())?.trim(), NOTE_EN);
    assert.match((await home.getByTestId('home-failure').textContent()) ?? '', /^No connection/);
    assert.equal(await home.getByText('No products found', { exact: false }).count(), 0);
    await screenshot(page, 'offline-home');

    // a product of a stored row: its details say where they come from
    await home.getByTestId('home-tile').first().tap();
    const details = page.getByTestId('product-details');
    await details.waitFor();
    assert.equal((await details.getByTestId('saved-catalogue-note').textContent())?.trim(), NOTE_EN);
    await screenshot(page, 'offline-details');
    await details.getByRole('button', { name: 'back', exact: true }).first().tap();
    await details.waitFor({ state: 'detached' });

    // a search runs over the stored catalogue, and says so
    await page.getByTestId('tab-discover').tap();
    await discover.getByRole('button', { name: 'Search', exact: true }).tap();
    const search = page.getByTestId('search-view');
    await search.locator('.search-scope-button').tap();
    await search.getByRole('menuitem', { name: 'All Products' }).tap();
    await search.getByLabel('Search', { exact: true }).fill('cable');
    await search.getByTestId('product-card').first().waitFor();
    assert.equal((await search.getByTestId('saved-catalogue-note').textContent())?.trim(), NOTE_EN);
    await screenshot(page, 'offline-search');
    await search.locator('.title-bar-back').tap();
    await search.waitFor({ state: 'detached' });

    // a stored category: its products and sub-categories are not stored, and say so
    await page.getByTestId('category-circle').first().tap();
    const category = page.getByTestId('sub-category-view');
    const failure = category.getByTestId('load-failure');
    await failure.waitFor();
    assert.match((await failure.textContent()) ?? '', /^No connection/);
    assert.equal(await category.getByText('No products found in this category').count(), 0);
    assert.equal(await failure.getAttribute('role'), 'alert');
    await screenshot(page, 'offline-category');

    await switchLanguage(page, 'ar');
    assert.match((await failure.textContent()) ?? '', /^لا يوجد اتصال/);
    await screenshot(page, 'offline-category-ar');
    await category.locator('.title-bar-back').tap();
    await category.waitFor({ state: 'detached' });
    await page.getByTestId('tab-home').tap();
    await home.getByTestId('home-row-most-requested').waitFor();
    assert.equal((await home.getByTestId('saved-catalogue-note').textContent())?.trim(), NOTE_AR);
    assert.match((await home.getByTestId('home-failure').textContent()) ?? '', /^لا يوجد اتصال/);
    await screenshot(page, 'offline-home-ar');
    await switchLanguage(page, 'en');

    // the network returns: the lists are fetched again and the mark goes
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) asked.push(path.split('/').pop() ?? '');
    });
    await goOnline(page);
    await home.getByTestId('saved-catalogue-note').waitFor({ state: 'detached' });
    await home.getByTestId('home-failure').waitFor({ state: 'detached' });
    for (const list of [
      'GetSliderImages',
      'GetAllCtegory',
      'GetAllBrands',
      'MostRequestedProducts',
      'GetTop20NewProducts',
      'GetProductsOnSale',
      'GetAllProducts',
      'GetAllCtegories',
    ]) {
      assert.equal(asked.filter((a) => a === list).length, 1, list);
    }
    for (const [row, ids] of Object.entries(fresh)) assert.deepEqual(await rowIds(page, row), ids, row);
    await page.getByTestId('image-slider').waitFor();
    // the pictures that could not load are asked for again
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="home-tile"] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'offline-back-online');

    // the discover tab's brands come without a pull
    await page.getByTestId('tab-discover').tap();
    await discover.getByTestId('brand-card').first().waitFor();
    assert.equal(await discover.getByTestId('saved-catalogue-note').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a push message shows up in the open notifications list without a pull', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    await page.getByRole('button', { name: /^(Notifications|الإشعارات)$/ }).tap();
    const list = page.getByTestId('notification-page');
    await list.getByTestId('notification-row').first().waitFor();
    let fetches = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/Customer/UserNotifications')) fetches++;
    });

    suite.backend.pushNotification(
      { userName: 'demo' },
      { title: 'Fresh arrivals', body: 'New cables are in.' },
    );
    await page.getByTestId('push-banner').waitFor();
    const row = list.getByTestId('notification-row').filter({ hasText: 'Fresh arrivals' });
    await row.waitFor();
    assert.equal(fetches, 1);
    // the newest day comes first: the message is under "today"
    assert.equal(
      await list
        .getByTestId('notification-group')
        .first()
        .getByTestId('notification-row')
        .filter({ hasText: 'Fresh arrivals' })
        .count(),
      1,
    );
    await screenshot(page, 'push-into-notifications');

    await switchLanguage(page, 'ar');
    suite.backend.pushNotification({ userName: 'demo' }, { title: 'وصل جديد', body: 'كابلات جديدة.' });
    await list.getByTestId('notification-row').filter({ hasText: 'وصل جديد' }).waitFor();
    assert.equal(fetches, 2);
    await screenshot(page, 'push-into-notifications-ar');
    await context.close();
  });
});
