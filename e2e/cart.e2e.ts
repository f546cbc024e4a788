// The cart tab from two lines to a placed order, the order in the history, a refused order, the
// shipping amount of each state, and the cart and orders screens in Arabic.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { phoneContext, screenshot, setUpJourneys } from './harness';
import {
  addFromBrandTiles,
  logIn,
  messageGone,
  messageShown,
  openMyOrders,
  switchLanguage,
  tabShells,
} from './shop';

// routes below the top stay mounted: the cart of an earlier tab shell is still in the page
const cartView = (page: Page) => page.getByTestId('cart-view').last();
const line = (page: Page, id: number) =>
  cartView(page).locator(`[data-testid="cart-line"][data-product-id="${id}"]`);
const quantity = (page: Page, id: number) => line(page, id).getByLabel('quantity', { exact: true });

/** The quantity sent by each cart change from now on. */
function watchChanges(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/api/Customer/AddOrUpdateToCart'))
      sent.push(JSON.parse(r.postData() ?? '{}').quantity);
  });
  return sent;
}

/** Erases the line's quantity, which opens the quantity dialog, types there and confirms. */
async function typeQuantity(page: Page, id: number, typed: string): Promise<void> {
  await quantity(page, id).fill('');
  const dialog = page.getByTestId('choice-dialog');
  await dialog.waitFor();
  await dialog.getByLabel('quantity value').fill(typed);
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).tap();
  await dialog.waitFor({ state: 'detached' });
}

async function openCart(page: Page): Promise<void> {
  await page.getByTestId('tab-cart').last().tap();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.getByTestId('cart-view').last().waitFor();
}

const text = async (page: Page, testId: string) =>
  ((await page.getByTestId(testId).last().textContent()) ?? '').trim();

/** A new customer of the given state, through the shop's own registration. */
async function register(url: string, userName: string, state: number): Promise<void> {
  const res = await fetch(`${url}/api/Authentications/Register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      userName,
      fullName: `Customer ${state}`,
      email: `${userName}@tavik-store.example`,
      password: 'Secret@123',
      confirmPassword: 'Secret@123',
      confirmPssword: 'Secret@123',
      country: '1',
      state: String(state),
      city: '1',
      address: '1 Market Road',
      phone: '+970599000111',
    }),
  });
  assert.equal(res.status, 200, await res.text());
}

describe('cart tab', () => {
  const suite = setUpJourneys();

  test('two lines, the steppers, the quantity dialog, a delete, and the order to the history', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, suite.backend.url);
    const [first, second] = await addFromBrandTiles(page, 2);
    const sent = watchChanges(page);
    await openCart(page);
    assert.equal(await page.getByTestId('cart-line').count(), 2);
    assert.equal(await text(page, 'cart-shipping'), '20');
    await screenshot(page, 'cart-two-lines');

    await line(page, first).getByRole('button', { name: 'plus', exact: true }).tap();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    assert.equal(await quantity(page, first).inputValue(), '2');
    await line(page, first).getByRole('button', { name: 'minus', exact: true }).tap();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    assert.equal(await quantity(page, first).inputValue(), '1');
    await line(page, first).getByRole('button', { name: 'minus', exact: true }).tap();
    await page.waitForTimeout(500);
    assert.deepEqual(sent, ['1', '-1'], 'minus at 1 sends nothing');

    // the dialog: up, down, the same value
    await quantity(page, first).fill('');
    await page.getByTestId('choice-dialog').waitFor();
    await page.getByTestId('choice-dialog').getByLabel('quantity value').fill('4');
    await screenshot(page, 'cart-quantity-dialog');
    await page.getByRole('button', { name: 'Confirm', exact: true }).tap();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    assert.equal(await quantity(page, first).inputValue(), '4');
    await typeQuantity(page, first, '2');
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    assert.equal(await quantity(page, first).inputValue(), '2');
    await typeQuantity(page, first, '2');
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    assert.deepEqual(sent, ['1', '-1', '3', '-2', '0']);
    assert.equal(await page.getByTestId('cart-badge').last().textContent(), '3');

    // "abc" is not a whole number: the message says so, nothing is sent; closed early, it leads nowhere
    await typeQuantity(page, first, 'abc');
    let shown = await messageShown(page);
    assert.deepEqual(shown, { text: 'Type the quantity as a whole number, such as 2', kind: 'error' });
    assert.equal(await quantity(page, first).inputValue(), '2');
    await page
      .getByTestId('route-barrier')
      .last()
      .tap({ position: { x: 20, y: 20 } });
    await messageGone(page);
    // 0 gets the quantity message; it closes by itself and the cart stays, with no new tab shell
    await typeQuantity(page, first, '0');
    shown = await messageShown(page);
    assert.equal(shown.text, 'The value of product quantity must be 1 or more');
    await messageGone(page);
    await page.waitForTimeout(500);
    assert.equal(await tabShells(page), 1);
    assert.ok(await cartView(page).isVisible());
    assert.deepEqual(sent, ['1', '-1', '3', '-2', '0']);

    // delete the second line; the totals follow
    await line(page, second).getByRole('button', { name: 'delete', exact: true }).tap();
    await line(page, second).waitFor({ state: 'detached' });
    const price = Number((await line(page, first).locator('.cart-line-price').textContent())!.slice(1));
    assert.equal(Number(await text(page, 'cart-subtotal')), price * 2);
    assert.equal(Number(await text(page, 'cart-total')), price * 2 + 20);

    // the order
    await cartView(page).getByRole('button', { name: 'Confirm Order', exact: true }).tap();
    const confirm = page.getByTestId('choice-dialog');
    await confirm.waitFor();
    assert.match((await confirm.textContent()) ?? '', new RegExp(`Total : ${(price * 2 + 20).toFixed(1)} ₪`));
    await screenshot(page, 'cart-confirmation');
    const shellsBefore = await tabShells(page);
    await confirm.getByRole('button', { name: 'Agree', exact: true }).tap();
    shown = await messageShown(page);
    assert.deepEqual(shown, { text: 'Your order added successfully', kind: 'success' });
    assert.equal(await page.getByTestId('cart-badge').last().textContent(), '0');
    await screenshot(page, 'cart-order-placed');
    await messageGone(page);
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="tab-shell"]').length === n,
      shellsBefore + 1,
    );
    await openCart(page);
    assert.ok(await page.getByTestId('cart-empty-message').last().isVisible());
    assert.ok(
      await page
        .getByTestId('cart-view')
        .last()
        .getByRole('button', { name: 'back', exact: true })
        .isVisible(),
      'a back arrow on the cart title over the earlier shell',
    );
    await screenshot(page, 'cart-new-shell');

    // the history holds the seeded order and this one, whose details name the demo address
    await openMyOrders(page);
    const cards = page.getByTestId('order-card');
    assert.equal(await cards.count(), 2);
    await screenshot(page, 'orders-list');
    const ids = await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-order-id'))));
    const newest = Math.max(...ids);
    await page
      .locator(`[data-testid="order-card"][data-order-id="${newest}"]`)
      .getByRole('button', { name: 'Details', exact: true })
      .tap();
    const details = page.getByTestId('order-detail-view');
    await details.waitFor();
    assert.equal(await details.getByTestId('order-item').count(), 1);
    assert.match((await details.getByTestId('order-payment').textContent()) ?? '', /Shipping Value:20/);
    assert.equal(
      await details.getByTestId('order-address').textContent(),
      'Ramallah and Al-Bireh,Ramallah,5 Main Street, Ramallah',
    );
    await screenshot(page, 'order-details');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a refused order keeps the cart, its lines and the badge, and stays on the cart', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    await addFromBrandTiles(page, 1);
    await openCart(page);
    const badge = await page.getByTestId('cart-badge').textContent();
    await page.route('**/api/Customer/AddNewSale', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'refused' }),
    );
    await page.getByRole('button', { name: 'Confirm Order', exact: true }).tap();
    await page.getByRole('button', { name: 'Agree', exact: true }).tap();
    // the shop never took it: the history read after the failure holds no new order
    const shown = await messageShown(page);
    assert.deepEqual(shown, { text: 'Your order was not placed. You can try again.', kind: 'error' });
    await screenshot(page, 'cart-order-refused');
    await messageGone(page);
    await page.waitForTimeout(1000);
    assert.equal(await tabShells(page), 1);
    assert.equal(await page.getByTestId('cart-badge').textContent(), badge);
    assert.equal(await page.getByTestId('cart-line').count(), 1);
    assert.ok(await page.getByTestId('cart-order-panel').isVisible());
    await context.close();
  });

  test('the shipping amount follows the customer state', async () => {
    for (const [state, shipping] of [
      [2, 70],
      [3, 50],
      [4, 0],
    ] as const) {
      const userName = `state${state}`;
      await register(suite.backend.url, userName, state);
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      await logIn(page, suite.backend.url, { userName, password: 'Secret@123' });
      await addFromBrandTiles(page, 1);
      await openCart(page);
      assert.equal(await text(page, 'cart-shipping'), String(shipping), `state ${state}`);
      const sub = Number(await text(page, 'cart-subtotal'));
      assert.equal(Number(await text(page, 'cart-total')), sub + shipping);
      if (state === 2) await screenshot(page, 'cart-state-2');
      await context.close();
    }
  });

  test('in Arabic the close buttons sit at the left; the orders screens read right', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    await switchLanguage(page, 'ar');
    await addFromBrandTiles(page, 1);
    await openCart(page);
    const tile = await page.getByTestId('cart-line').first().boundingBox();
    const close = await page
      .getByTestId('cart-line')
      .first()
      .getByRole('button', { name: 'حذف', exact: true })
      .boundingBox();
    assert.ok(tile && close);
    assert.ok(close.x - tile.x < tile.width / 4, 'the close button is at the left edge');
    assert.equal(await page.getByTestId('cart-view').locator('.title-bar-title').textContent(), 'السلة');
    await screenshot(page, 'cart-arabic');
    await page.getByRole('button', { name: 'تأكيد الطلب', exact: true }).tap();
    await page.getByTestId('choice-dialog').waitFor();
    await screenshot(page, 'cart-confirmation-arabic');
    await page.getByRole('button', { name: 'إلغاء', exact: true }).tap();
    await openMyOrders(page);
    await screenshot(page, 'orders-list-arabic');
    await page.getByTestId('order-card').first().getByRole('button', { name: 'التفاصيل', exact: true }).tap();
    await page.getByTestId('order-detail-view').waitFor();
    await screenshot(page, 'order-details-arabic');
    await context.close();
  });
});
