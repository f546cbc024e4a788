import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CDPSession, Page } from 'playwright-core';
import { phoneContext, PHONE, screenshot, setUpJourneys } from './harness';

const HOME_FETCHES = ['MostRequestedProducts', 'GetTop20NewProducts', 'GetProductsOnSale', 'GetSliderImages'];

async function ids(page: Page, row: string): Promise<number[]> {
  const tiles = page.getByTestId(`home-row-${row}`).getByTestId('home-tile');
  return (await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')))).map(Number);
}

/** A one-finger drag through the DevTools protocol, in small steps as a finger moves. */
async function drag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  hold = false,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await new Promise((r) => setTimeout(r, 16));
  }
  if (!hold) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('home tab', () => {
  const suite = setUpJourneys();

  const listIds = async (path: string): Promise<number[]> =>
    (await suite.api<{ id: number }[]>(path)).map((p) => p.id);

  test('every row shows every product of its list, in order, starting with the most requested of all', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    await page.getByTestId('tab-home').tap();
    await page.getByTestId('home-row-most-requested').waitFor();

    const expected = {
      'most-requested': await listIds('MostRequestedProducts'),
      new: await listIds('GetTop20NewProducts'),
      offers: await listIds('GetProductsOnSale'),
    };
    for (const [row, list] of Object.entries(expected)) {
      assert.ok(list.length > 1, `the seed has several products for ${row}`);
      assert.deepEqual(await ids(page, row), list, row);
    }
    // the slider is three tenths of the screen high, a tile 45 % of its width and 17 % of its height
    const slider = (await page.getByTestId('image-slider').boundingBox())!;
    assert.equal(Math.round(slider.height), Math.round(PHONE.height * 0.3));
    const tile = (await page.getByTestId('home-tile').first().boundingBox())!;
    assert.equal(Math.round(tile.width), Math.round(PHONE.width * 0.45));
    assert.equal(Math.round(tile.height), Math.round(PHONE.height * 0.17));
    await screenshot(page, 'home');
    await context.close();
  });

  test('pulling the home tab down fetches the three lists and the slider again, one after the other', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    await page.getByTestId('tab-home').tap();
    await page.getByTestId('home-row-most-requested').waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // slow answers keep the spinner up long enough to see it
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const log: string[] = [];
    const nameOf = (url: string) => HOME_FETCHES.find((n) => new URL(url).pathname.endsWith(`/${n}`));
    page.on('request', (r) => {
      const name = nameOf(r.url());
      if (name) log.push(`start ${name}`);
    });
    page.on('requestfinished', (r) => {
      const name = nameOf(r.url());
      if (name) log.push(`end ${name}`);
    });

    const x = PHONE.width / 2;
    await drag(cdp, { x, y: 250 }, { x, y: 560 });
    await page.locator('ion-refresher.refresher-refreshing').waitFor({ timeout: 5000 });
    await screenshot(page, 'home-refreshing');

    await page.locator('ion-refresher.refresher-refreshing').waitFor({ state: 'detached', timeout: 15000 });
    assert.deepEqual(
      log,
      HOME_FETCHES.flatMap((n) => [`start ${n}`, `end ${n}`]),
    );
    // the screen shows the lists again after the refresh
    assert.deepEqual(await ids(page, 'most-requested'), await listIds('MostRequestedProducts'));
    await page.waitForTimeout(700);
    await screenshot(page, 'home-after-refresh');
    await context.close();
  });

  test('the slider loops and advances every 5 seconds, but not while a finger holds it', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    await page.getByTestId('tab-home').tap();
    const slider = page.getByTestId('image-slider');
    await slider.waitFor();
    assert.equal(await slider.getAttribute('data-moving'), 'true');
    // the first picture stands alone until the slider's moving part arrives, a moment after it shows
    const active = () =>
      page.evaluate(() => {
        const holder = document.querySelector('.image-slider')!;
        const slide = holder.querySelector('.swiper-slide-active');
        if (slide) return slide.getAttribute('data-swiper-slide-index');
        return holder.querySelector(':scope > .image-slider-page') ? '0' : null;
      });
    assert.equal(await active(), '0');
    await page.waitForTimeout(4000);
    assert.equal(await active(), '0');
    await page.waitForFunction(
      () =>
        document
          .querySelector('.image-slider .swiper-slide-active')
          ?.getAttribute('data-swiper-slide-index') === '1',
      undefined,
      { timeout: 3000 },
    );

    const cdp = await context.newCDPSession(page);
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // a finger resting on the slider for longer than one period
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y }] });
    await page.waitForTimeout(6500);
    assert.equal(await active(), '1');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // swiping back past the first picture comes round to the last
    await drag(cdp, { x: 60, y }, { x: 340, y });
    await page.waitForTimeout(1000);
    assert.equal(await active(), '0');
    await drag(cdp, { x: 60, y }, { x: 340, y });
    await page.waitForTimeout(1000);
    assert.equal(await active(), '3');
    await screenshot(page, 'home-slider-wrapped');
    await context.close();
  });
});
