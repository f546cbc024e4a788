import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CDPSession, Page } from 'playwright-core';
import { phoneContext, PHONE, screenshot, setUpJourneys } from './harness';
import { formatReal } from '../src/widgets/format';

interface WireProduct {
  id: number;
  productName: string;
  unitPrice: number;
  image: string;
}

/** Two fingers moving apart around the middle of the screen. */
async function pinchOut(cdp: CDPSession): Promise<void> {
  const x = PHONE.width / 2;
  const y = PHONE.height / 2;
  const fingers = (gap: number) => [
    { x: x - gap, y, id: 1 },
    { x: x + gap, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(20 + step * 8) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The scale of the zoom viewer's content, read from its transform. */
async function zoomScale(page: Page): Promise<number> {
  return page
    .locator('.image-zoom-content')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
}

describe('product details', () => {
  const suite = setUpJourneys();

  test('a product opened from a home tile shows its details, zooms its picture and closes', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(suite.backend.url);
    await page.getByTestId('tab-home').tap();

    const tile = page.getByTestId('home-row-most-requested').getByTestId('home-tile').first();
    await tile.waitFor();
    const id = Number(await tile.getAttribute('data-product-id'));
    const product = await suite.api<WireProduct>(`GetProductById?Id=${id}`);
    assert.notEqual(product.image, '', 'the journey needs a product with a picture');

    // the lower right part of the tile, away from its heart and bag
    const box = (await tile.boundingBox())!;
    await tile.tap({ position: { x: box.width * 0.8, y: box.height * 0.85 } });
    const details = page.getByTestId('product-details');
    await details.waitFor();
    await assert.doesNotReject(details.getByRole('heading', { name: product.productName }).waitFor());
    assert.equal(
      await details.locator('.product-details-price').textContent(),
      `₪ ${formatReal(product.unitPrice)}`,
    );
    assert.match((await details.locator('.product-details-category').textContent())!, /,Tavik Store$/);
    // a guest sees no "Add To Cart" button
    assert.equal(await details.getByRole('button', { name: 'Add To Cart', exact: true }).count(), 0);
    const picture = (await details.locator('.product-details-picture').boundingBox())!;
    assert.equal(Math.round(picture.height), Math.round(PHONE.height * 0.35));
    assert.equal(Math.round(picture.width), PHONE.width);
    await details.locator('.product-details-picture img').evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, 'product-details');

    await details.getByRole('button', { name: 'zoom', exact: true }).tap();
    const zoom = page.getByTestId('image-zoom');
    await zoom.waitFor();
    const img = zoom.locator('img');
    assert.match(
      (await img.getAttribute('src'))!,
      new RegExp(`/upload/${product.image.replace('.', '\\.')}$`),
    );
    await img.evaluate((el: HTMLImageElement) => el.decode());
    assert.equal(await zoomScale(page), 1);
    const cdp = await context.newCDPSession(page);
    await pinchOut(cdp);
    await page.waitForTimeout(400);
    const scale = await zoomScale(page);
    assert.ok(scale > 1.5, `the pinch should zoom in, scale is ${scale}`);
    await screenshot(page, 'product-zoomed');

    await zoom.getByRole('button', { name: 'Back', exact: true }).tap();
    await zoom.waitFor({ state: 'detached' });
    await details.waitFor();
    await details.getByRole('button', { name: 'back', exact: true }).tap();
    await details.waitFor({ state: 'detached' });
    await assert.doesNotReject(page.getByTestId('main-page').waitFor());
    assert.deepEqual(errors, []);
    await context.close();
  });
});
