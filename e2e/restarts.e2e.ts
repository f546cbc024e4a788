// The cart and the orders across a reload of the web build (as across a restart of the app) and across
// two tabs: an order is placed once and stays placed, nothing the customer chose vanishes, and the
// cart on screen is the cart that is sent. Each journey reads the customer's orders from the shop.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request, Route } from 'playwright-core';
import { phoneContext, screenshot as take, setUpJourneys } from './harness';
import { addFromBrandTiles, DEMO, logIn, messageGone, messageShown } from './shop';

/** A screenshot once a message dialog that just opened has finished growing in. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await take(page, name);
}

const cartView = (page: Page) => page.getByTestId('cart-view').last();
const line = (page: Page, id: number) =>
  cartView(page).locator(`[data-testid="cart-line"][data-product-id="${id}"]`);

/** The product ids of the cart lines on screen, in order. */
const linesShown = (page: Page) =>
  cartView(page)
    .getByTestId('cart-line')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-product-id'))));

async function openCart(page: Page): Promise<void> {
  await page.getByTestId('tab-cart').last().tap();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await cartView(page).waitFor();
}

async function confirmAndAgree(page: Page): Promise<void> {
  await cartView(page).getByRole('button', { name: 'Confirm Order', exact: true }).tap();
  const dialog = page.getByTestId('choice-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Agree', exact: true }).tap();
}

/** The page loaded again, as the app is started again; ends once the start has opened the tab shell. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('discover-page').waitFor();
}

/** A session of the journey's own per back-end: the demo takes few logins a minute from one address. */
const tokens = new Map<string, Promise<string>>();

function tokenFor(url: string): Promise<string> {
  let token = tokens.get(url);
  if (token === undefined) {
    token = fetch(`${url}/api/Authentications/Login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userName: DEMO.userName, password: DEMO.password }),
    })
      .then((res) => res.json() as Promise<{ loginResponse: { token: string } }>)
      .then((body) => body.loginResponse.token);
    tokens.set(url, token);
  }
  return token;
}

/** The demo customer's orders as the shop holds them (newest first): their lines, product x quantity. */
async function shopOrders(url: string): Promise<{ id: number; lines: string[] }[]> {
  const res = await fetch(`${url}/api/Customer/GetSaleByCustomerId`, {
    headers: { Authorization: `Bearer ${await tokenFor(url)}` },
  });
  const orders = (await res.json()) as {
    id: number;
    saleDetails: { productId: number; quantity: number }[];
  }[];
  return orders
    .map((o) => ({ id: o.id, lines: o.saleDetails.map((d) => `${d.productId}x${d.quantity}`).sort() }))
    .sort((a, b) => b.id - a.id);
}

/** The shop holds exactly one order more than `before`, and it is made of `lines` ("idxqty"). */
async function assertOneOrderSince(
  url: string,
  before: { id: number }[],
  lines: string[],
  message = 'one order placed',
): Promise<void> {
  const after = await shopOrders(url);
  assert.equal(after.length, before.length + 1, message);
  assert.deepEqual(after[0].lines, [...lines].sort(), 'the lines shown, nothing else');
}

/** The stored copy of the cart: the product ids of its lines. */
function storedCart(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /^tavik\.pref\.cartList\d+$/.test(k));
    if (key === undefined) return [];
    const { value } = JSON.parse(localStorage.getItem(key) ?? '{}') as { value: string[] };
    return value.map((text) => (JSON.parse(text) as { productId: number }).productId);
  });
}

/** The stored wishlist: the product ids of its entries. */
function storedWishList(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /^tavik\.pref\.wishList\d+$/.test(k));
    if (key === undefined) return [];
    const { value } = JSON.parse(localStorage.getItem(key) ?? '{}') as { value: string[] };
    return value.map((text) => (JSON.parse(text) as { productId: number }).productId);
  });
}

/** Counts the requests of the page whose path ends with `name` from now on. */
function count(page: Page, name: string): () => number {
  let n = 0;
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname.endsWith(`/${name}`)) n++;
  });
  return () => n;
}

const productOf = (route: Route) =>
  Number((route.request().postDataJSON() as { productId: string }).productId);

// Each group has a back-end of its own: the demo takes ten logins a minute from one address, and a
// reload logs in again by itself.
describe('across a reload: a placed order stays placed', () => {
  const suite = setUpJourneys();

  test('a reload during the success message, and after it, brings nothing ordered back', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, suite.backend.url);
    const before = await shopOrders(suite.backend.url);
    const [id] = await addFromBrandTiles(page, 1);
    await openCart(page);
    await confirmAndAgree(page);
    assert.deepEqual(await messageShown(page), { text: 'Your order added successfully', kind: 'success' });
    assert.deepEqual(await storedCart(page), [], 'the stored copy is empty at once');

    // the app ends during the success message
    await reload(page);
    assert.equal(await page.getByTestId('cart-badge').textContent(), '0');
    await openCart(page);
    await cartView(page).getByTestId('cart-empty-message').waitFor();
    await screenshot(page, 'restarts-order-placed-reloaded');
    await reload(page);
    await openCart(page);
    await cartView(page).getByTestId('cart-empty-message').waitFor();
    assert.deepEqual(await storedCart(page), []);

    await assertOneOrderSince(suite.backend.url, before, [`${id}x1`]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a tap on the cart tab redraws the cart the service holds, and the order sends what is shown', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    const before = await shopOrders(suite.backend.url);
    const [first, second] = await addFromBrandTiles(page, 2);
    await openCart(page);
    assert.deepEqual(await linesShown(page), [first, second]);
    const orders = count(page, 'AddNewSale');

    // the service has no cart for this cookie any more (emptied elsewhere): the screen follows
    await page.route('**/api/Customer/GetCart', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    await page.getByTestId('tab-cart').tap();
    await cartView(page).getByTestId('cart-empty-message').waitFor();
    assert.equal(await cartView(page).getByRole('button', { name: 'Confirm Order' }).count(), 0);
    await screenshot(page, 'restarts-cart-tab-redrawn-empty');
    await page.unroute('**/api/Customer/GetCart');

    // then one line less: the screen shows one line, and the order holds that one only
    await page.route('**/api/Customer/GetCart', async (route) => {
      const response = await route.fetch();
      const lines = (await response.json()) as { productId: number }[];
      await route.fulfill({ response, json: lines.filter((l) => l.productId !== first) });
    });
    await page.getByTestId('tab-cart').tap();
    await line(page, second).waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    assert.deepEqual(await linesShown(page), [second]);
    await confirmAndAgree(page);
    assert.deepEqual(await messageShown(page), { text: 'Your order added successfully', kind: 'success' });
    await messageGone(page);
    assert.equal(orders(), 1);
    await page.unroute('**/api/Customer/GetCart');

    await reload(page);
    await openCart(page);
    await cartView(page).getByTestId('cart-empty-message').waitFor();
    await assertOneOrderSince(suite.backend.url, before, [`${second}x1`]);
    await context.close();
  });
});

describe('across a reload: an order whose answer was on its way', () => {
  const suite = setUpJourneys();

  test('the shop took it: the next start finds it placed, says so, and nothing is ordered twice', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    const before = await shopOrders(suite.backend.url);
    const [id] = await addFromBrandTiles(page, 1);
    await openCart(page);
    // the order reaches the shop; its answer is held until after the reload
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    await page.route('**/api/Customer/AddNewSale', async (route) => {
      if (!first) return route.continue();
      first = false;
      const response = await route.fetch();
      await held;
      await route.fulfill({ response }).catch(() => undefined);
    });
    await confirmAndAgree(page);
    for (let i = 0; i < 50 && (await shopOrders(suite.backend.url)).length === before.length; i++)
      await page.waitForTimeout(100);
    await reload(page);
    release();

    assert.deepEqual(await messageShown(page), { text: 'Your order added successfully', kind: 'success' });
    await screenshot(page, 'restarts-order-found-placed');
    await messageGone(page);
    assert.equal(await page.getByTestId('cart-badge').textContent(), '0');
    await openCart(page);
    await cartView(page).getByTestId('cart-empty-message').waitFor();
    assert.equal(await cartView(page).getByTestId('cart-order-unknown').count(), 0);
    assert.deepEqual(await storedCart(page), []);
    // settled: the next start says nothing more
    await reload(page);
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('message-dialog').count(), 0);

    await assertOneOrderSince(suite.backend.url, before, [`${id}x1`], 'one order placed, not two');
    await context.close();
  });

  test('the shop never had it: the next start says so, the cart is back, and it is ordered once', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    const before = await shopOrders(suite.backend.url);
    const [id] = await addFromBrandTiles(page, 1);
    await openCart(page);
    // the order never leaves the phone before the app ends
    let first = true;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/Customer/AddNewSale', async (route) => {
      if (!first) return route.continue();
      first = false;
      await held;
      await route.abort('connectionreset').catch(() => undefined);
    });
    await confirmAndAgree(page);
    await page.waitForTimeout(500);
    await reload(page);
    release();

    assert.deepEqual(await messageShown(page), {
      text: 'Your order was not placed. You can try again.',
      kind: 'error',
    });
    await screenshot(page, 'restarts-order-found-not-placed');
    await messageGone(page);
    await openCart(page);
    assert.deepEqual(await linesShown(page), [id]);
    assert.equal(await page.getByTestId('cart-badge').textContent(), '1');
    await confirmAndAgree(page);
    assert.deepEqual(await messageShown(page), { text: 'Your order added successfully', kind: 'success' });
    await messageGone(page);
    await reload(page);
    await openCart(page);
    await cartView(page).getByTestId('cart-empty-message').waitFor();

    await assertOneOrderSince(suite.backend.url, before, [`${id}x1`]);
    await context.close();
  });
});

describe('across a reload: lines that could not be put back', () => {
  const suite = setUpJourneys();

  test('a product the shop removed and a line whose add got no answer stay, with why, until removed or put back', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, suite.backend.url);
    const before = await shopOrders(suite.backend.url);
    const [kept, gone, lost] = await addFromBrandTiles(page, 3);
    // the shop has removed one product since; the add of another gets no answer for now
    let lostDown = true;
    await page.route('**/api/Customer/AddOrUpdateToCart', (route) => {
      const id = productOf(route);
      if (id === gone)
        return route.fulfill({
          status: 404,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'not_found', message: 'There is no such product' }),
        });
      if (id === lost && lostDown) return route.abort('connectionreset');
      return route.continue();
    });
    const orders = count(page, 'AddNewSale');

    await reload(page);
    assert.equal(await page.getByTestId('cart-badge').textContent(), '3', 'every piece still counts');
    await openCart(page);
    assert.deepEqual(await linesShown(page), [kept, gone, lost]);
    assert.equal(await line(page, gone).getAttribute('data-unavailable'), 'gone');
    assert.match((await line(page, gone).textContent()) ?? '', /This product is no longer available/);
    assert.equal(await line(page, lost).getAttribute('data-unavailable'), 'failed');
    assert.match((await line(page, lost).textContent()) ?? '', /could not be put back into your cart/);
    assert.deepEqual((await storedCart(page)).sort(), [kept, gone, lost].sort());
    await screenshot(page, 'restarts-lines-not-put-back');
    await line(page, lost).scrollIntoViewIfNeeded();
    await screenshot(page, 'restarts-line-put-back-button');

    // the order is kept back while they are there
    await cartView(page).getByRole('button', { name: 'Confirm Order', exact: true }).tap();
    assert.deepEqual(await messageShown(page), {
      text: 'A product in your cart is no longer available. Remove it to confirm your order.',
      kind: 'error',
    });
    await messageGone(page);
    assert.equal(orders(), 0);

    // another restart keeps them
    await reload(page);
    await openCart(page);
    assert.deepEqual(await linesShown(page), [kept, gone, lost]);

    // the network is back: the line goes back; the removed product is deleted
    lostDown = false;
    await line(page, lost).getByRole('button', { name: 'Put back', exact: true }).tap();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await line(page, lost).locator('.cart-line-price').waitFor();
    await line(page, gone).getByRole('button', { name: 'delete', exact: true }).tap();
    await line(page, gone).waitFor({ state: 'detached' });
    assert.deepEqual(await linesShown(page), [kept, lost]);
    assert.deepEqual((await storedCart(page)).sort(), [kept, lost].sort());
    await screenshot(page, 'restarts-lines-put-back');
    await confirmAndAgree(page);
    assert.deepEqual(await messageShown(page), { text: 'Your order added successfully', kind: 'success' });
    await messageGone(page);

    await reload(page);
    await openCart(page);
    await cartView(page).getByTestId('cart-empty-message').waitFor();
    await assertOneOrderSince(suite.backend.url, before, [`${kept}x1`, `${lost}x1`]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('two tabs of the web build', () => {
  const suite = setUpJourneys();

  /** Taps the heart (or the cart button) of the `n`th product of the first brand (0 first). */
  async function heart(page: Page, n: number, button = '.product-card-heart'): Promise<number> {
    await page.getByTestId('tab-discover').last().tap();
    await page.getByTestId('brand-card').first().tap();
    const view = page.getByTestId('brand-view');
    const card = view.getByTestId('product-card').nth(n);
    await card.waitFor();
    const id = Number(await card.getAttribute('data-product-id'));
    await card.locator(button).tap();
    assert.equal((await messageShown(page)).kind, 'success');
    await messageGone(page);
    await view.locator('.title-bar-back').tap();
    await view.waitFor({ state: 'detached' });
    return id;
  }

  const wishShown = async (page: Page) => {
    await page.getByTestId('tab-wishlist').last().tap();
    const view = page.getByTestId('wishlist-view').last();
    await view.waitFor();
    await page.waitForTimeout(300);
    return view
      .getByTestId('wish-tile')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-product-id'))));
  };

  test('a change in one tab is read back by the other before it acts', async () => {
    const context = await phoneContext(suite.browser);
    const a = await context.newPage();
    const errors: string[] = [];
    a.on('pageerror', (e) => errors.push(e.message));
    await logIn(a, suite.backend.url);
    const b = await context.newPage();
    b.on('pageerror', (e) => errors.push(e.message));
    await b.goto(suite.backend.url);
    await b.getByTestId('discover-page').waitFor();
    const before = await shopOrders(suite.backend.url);

    // two hearts in two tabs and one removal: the other heart stays
    const x = await heart(a, 0);
    const y = await heart(b, 1);
    assert.deepEqual(await storedWishList(a), [x, y]);
    assert.deepEqual(await wishShown(a), [x, y]);
    await a
      .getByTestId('wishlist-view')
      .last()
      .locator(`[data-product-id="${x}"]`)
      .getByRole('button', { name: 'remove', exact: true })
      .tap();
    await messageGone(a, 3);
    assert.deepEqual(await storedWishList(b), [y]);
    assert.deepEqual(await wishShown(b), [y]);
    await screenshot(b, 'restarts-two-tabs-wishlist');

    // a line added in one tab is in the other's cart; deleted there, it leaves the first one's screen
    await a.getByTestId('tab-discover').last().tap();
    const [p] = await addFromBrandTiles(a, 1);
    await openCart(a);
    await openCart(b);
    assert.deepEqual(await linesShown(b), [p]);
    await line(b, p).getByRole('button', { name: 'delete', exact: true }).tap();
    await line(b, p).waitFor({ state: 'detached' });
    await line(a, p).waitFor({ state: 'detached' });
    await cartView(a).getByTestId('cart-empty-message').waitFor();

    // a line added in the other tab is the one ordered here, and only it
    await b.getByTestId('tab-discover').last().tap();
    const [q] = await addFromBrandTiles(b, 1);
    await line(a, q).waitFor();
    assert.deepEqual(await linesShown(a), [q]);
    await screenshot(a, 'restarts-two-tabs-cart');

    // a line added in the other tab while the confirmation is open: the order agreed to is not sent
    await cartView(a).getByRole('button', { name: 'Confirm Order', exact: true }).tap();
    const confirmation = a.getByTestId('choice-dialog');
    await confirmation.waitFor();
    const r = await heart(b, 1, '.product-card-cart');
    await line(a, r).waitFor();
    await confirmation.getByRole('button', { name: 'Agree', exact: true }).tap();
    assert.deepEqual(await messageShown(a), {
      text: 'Your cart has changed since you confirmed. Check it and confirm your order again.',
      kind: 'error',
    });
    await screenshot(a, 'restarts-two-tabs-cart-changed');
    await messageGone(a);
    assert.deepEqual(await linesShown(a), [q, r]);
    assert.equal((await shopOrders(suite.backend.url)).length, before.length);
    await confirmAndAgree(a);
    assert.deepEqual(await messageShown(a), { text: 'Your order added successfully', kind: 'success' });
    await messageGone(a);
    await openCart(b);
    await cartView(b).getByTestId('cart-empty-message').waitFor();

    for (const page of [a, b]) {
      await reload(page);
      await openCart(page);
      await cartView(page).getByTestId('cart-empty-message').waitFor();
      assert.deepEqual(await storedWishList(page), [y]);
    }
    await assertOneOrderSince(suite.backend.url, before, [`${q}x1`, `${r}x1`]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
