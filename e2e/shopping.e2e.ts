// The cart, the wishlist and the orders when the world is not ideal: a product the shop removed, a
// product that cannot be fetched just now, an order whose answer is lost, a cart or an order history
// that cannot be loaded, a full browser storage, typos in a quantity, a long cart's own scrolling, and a
// product opened from a notification.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page, Request, Route } from 'playwright-core';
import { phoneContext, screenshot as take, setUpJourneys } from './harness';
import {
  addFromBrandTiles,
  DEMO,
  logIn,
  messageGone,
  messageShown,
  openMyOrders,
  pullDown,
  switchLanguage,
  tabShells,
} from './shop';

/** A screenshot once a message dialog that just opened has finished growing in. */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await take(page, name);
}

const cartView = (page: Page) => page.getByTestId('cart-view').last();
const line = (page: Page, id: number) =>
  cartView(page).locator(`[data-testid="cart-line"][data-product-id="${id}"]`);
/** The one product request for this id, whatever its family. */
const productRequest = (id: number) => new RegExp(`/api/(Public|Customer)/GetProductById\\?Id=${id}$`);

async function openCart(page: Page): Promise<void> {
  await page.getByTestId('tab-cart').last().tap();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await cartView(page).waitFor();
}

/** Closes the open message dialog early, by a tap on the dimmed background. */
async function closeMessage(page: Page): Promise<void> {
  await page
    .getByTestId('route-barrier')
    .last()
    .tap({ position: { x: 20, y: 20 } });
  await messageGone(page);
}

/** Counts the requests of the page whose path ends with `name` from now on. */
function count(page: Page, name: string): () => number {
  let n = 0;
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname.endsWith(`/${name}`)) n++;
  });
  return () => n;
}

/** The demo customer's orders as the shop holds them, read with a session of its own. */
async function ordersInShop(url: string): Promise<number> {
  const login = await fetch(`${url}/api/Authentications/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: DEMO.userName, password: DEMO.password }),
  });
  const { loginResponse } = (await login.json()) as { loginResponse: { token: string } };
  const res = await fetch(`${url}/api/Customer/GetSaleByCustomerId`, {
    headers: { Authorization: `Bearer ${loginResponse.token}` },
  });
  return ((await res.json()) as unknown[]).length;
}

async function confirmOrder(page: Page, english = true): Promise<void> {
  await cartView(page)
    .getByRole('button', { name: english ? 'Confirm Order' : 'تأكيد الطلب', exact: true })
    .tap();
}

async function agree(page: Page, english = true): Promise<void> {
  const dialog = page.getByTestId('choice-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: english ? 'Agree' : 'موافق', exact: true }).tap();
}

/** AddNewSale reaches the shop, which handles it; the page never sees its answer. */
async function loseOrderAnswers(page: Page): Promise<() => number> {
  let sent = 0;
  await page.route('**/api/Customer/AddNewSale', async (route: Route) => {
    sent++;
    await route.fetch();
    await route.abort('connectionreset');
  });
  return () => sent;
}

/** Erases the line's quantity, which opens the quantity dialog, types there and confirms. */
async function typeQuantity(page: Page, id: number, typed: string, english = true): Promise<void> {
  await line(page, id)
    .getByLabel(english ? 'quantity' : 'الكمية', { exact: true })
    .fill('');
  const dialog = page.getByTestId('choice-dialog');
  await dialog.waitFor();
  await dialog.getByLabel(english ? 'quantity value' : 'قيمة الكمية').fill(typed);
  await dialog.getByRole('button', { name: english ? 'Confirm' : 'تأكيد', exact: true }).tap();
  await dialog.waitFor({ state: 'detached' });
}

/** A finger dragging down from inside `target`, through the DevTools protocol's touch events. */
async function dragDown(page: Page, target: Locator, distance = 300): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 10; dy <= distance; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Each group has a back-end of its own: the demo takes ten logins a minute from one address, and a
// restart logs in again by itself.
describe('shopping when the world is not ideal: products the shop removed', () => {
  const suite = setUpJourneys();

  test('a product the shop removed is marked in the cart, left out of the total, and keeps the order back until removed', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, suite.backend.url);
    const [kept, gone] = await addFromBrandTiles(page, 2);
    // the shop has removed the second product since it went into the cart
    await page.route(productRequest(gone), (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'not_found', message: 'There is no such product' }),
      }),
    );
    const orders = count(page, 'AddNewSale');
    await openCart(page);
    const goneLine = line(page, gone);
    assert.equal(await goneLine.getAttribute('data-unavailable'), 'gone');
    assert.match((await goneLine.textContent()) ?? '', /This product is no longer available/);
    assert.match((await goneLine.textContent()) ?? '', /Not counted in the total/);
    assert.doesNotMatch((await goneLine.textContent()) ?? '', new RegExp(`#${gone}`));
    const price = Number((await line(page, kept).locator('.cart-line-price').textContent())!.slice(1));
    assert.equal(Number(await cartView(page).getByTestId('cart-subtotal').textContent()), price);
    assert.match(
      (await cartView(page).getByTestId('cart-order-panel').textContent()) ?? '',
      /Total: 1 Items/,
    );
    await screenshot(page, 'shopping-cart-product-gone');

    await confirmOrder(page);
    let shown = await messageShown(page);
    assert.deepEqual(shown, {
      text: 'A product in your cart is no longer available. Remove it to confirm your order.',
      kind: 'error',
    });
    assert.equal(await page.getByTestId('choice-dialog').count(), 0);
    await screenshot(page, 'shopping-cart-product-gone-refused');
    await closeMessage(page);

    await switchLanguage(page, 'ar');
    assert.match((await goneLine.textContent()) ?? '', /هذا المنتج لم يعد متوفراً/);
    await screenshot(page, 'shopping-cart-product-gone-arabic');
    await confirmOrder(page, false);
    shown = await messageShown(page);
    assert.deepEqual(shown, {
      text: 'أحد منتجات سلتك لم يعد متوفراً. احذفه لتتمكن من تأكيد طلبك.',
      kind: 'error',
    });
    await screenshot(page, 'shopping-cart-product-gone-refused-arabic');
    await closeMessage(page);
    assert.equal(orders(), 0, 'nothing was sent');

    // removed, the order goes on
    await goneLine.getByRole('button', { name: 'حذف', exact: true }).tap();
    await goneLine.waitFor({ state: 'detached' });
    await switchLanguage(page, 'en');
    await confirmOrder(page);
    await page.getByTestId('choice-dialog').waitFor();
    await page.getByRole('button', { name: 'Cancle', exact: true }).tap();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a product that cannot be fetched just now is not called gone; a pull loads it, and then the order goes on', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    const [, slow] = await addFromBrandTiles(page, 2);
    await page.route(productRequest(slow), (route) =>
      route.fulfill({ status: 503, contentType: 'text/plain', body: 'busy' }),
    );
    await openCart(page);
    assert.equal(await line(page, slow).getAttribute('data-unavailable'), 'failed');
    assert.match((await line(page, slow).textContent()) ?? '', /This product could not be loaded just now/);
    await screenshot(page, 'shopping-cart-product-not-loaded');
    await confirmOrder(page);
    const shown = await messageShown(page);
    assert.equal(shown.kind, 'error');
    assert.match(shown.text, /could not be loaded\. Pull the cart down/);
    await closeMessage(page);

    await page.unroute(productRequest(slow));
    await pullDown(page, cartView(page).getByTestId('cart-lines-area'));
    await line(page, slow).locator('.cart-line-price').waitFor();
    assert.equal(await line(page, slow).getAttribute('data-unavailable'), null);
    await confirmOrder(page);
    await page.getByTestId('choice-dialog').waitFor();
    await context.close();
  });

  test('a wishlist product the shop removed stays visible after a restart, and can be removed for good', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    const [kept, gone] = await addFromBrandTiles(page, 2, true);
    await page.route(productRequest(gone), (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"code":"not_found"}' }),
    );
    // a restart: the silent login fetches the wishlist's products again
    await page.reload();
    await page.getByTestId('discover-page').waitFor();
    await page.getByTestId('tab-wishlist').tap();
    const view = page.getByTestId('wishlist-view');
    const tile = (id: number) => view.locator(`[data-testid="wish-tile"][data-product-id="${id}"]`);
    await tile(gone).waitFor();
    assert.equal(await tile(gone).getAttribute('data-unavailable'), 'gone');
    assert.match((await tile(gone).textContent()) ?? '', /This product is no longer available/);
    assert.equal(await tile(kept).getAttribute('data-unavailable'), null);
    await screenshot(page, 'shopping-wishlist-product-gone');
    await switchLanguage(page, 'ar');
    assert.match((await tile(gone).textContent()) ?? '', /هذا المنتج لم يعد متوفراً/);
    await screenshot(page, 'shopping-wishlist-product-gone-arabic');
    await switchLanguage(page, 'en');

    await tile(gone).getByRole('button', { name: 'remove', exact: true }).tap();
    const shown = await messageShown(page);
    assert.deepEqual(shown, { text: 'Remove a product from wishList successfully', kind: 'success' });
    await tile(gone).waitFor({ state: 'detached' });
    await messageGone(page, 3);
    await page.reload();
    await page.getByTestId('discover-page').waitFor();
    await page.getByTestId('tab-wishlist').tap();
    await tile(kept).waitFor();
    assert.equal(await view.getByTestId('wish-tile').count(), 1, 'the removed entry stays removed');
    await context.close();
  });
});

describe('shopping when the world is not ideal: a lost order answer', () => {
  const suite = setUpJourneys();

  test('an order whose answer is lost is found in the history and reported placed, once', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    await addFromBrandTiles(page, 1);
    await openCart(page);
    const before = await ordersInShop(suite.backend.url);
    const sent = await loseOrderAnswers(page);
    const shells = await tabShells(page);
    await confirmOrder(page);
    await agree(page);
    const shown = await messageShown(page);
    assert.deepEqual(shown, { text: 'Your order added successfully', kind: 'success' });
    await screenshot(page, 'shopping-order-answer-lost-placed');
    assert.equal(sent(), 1);
    assert.equal(await ordersInShop(suite.backend.url), before + 1);
    await messageGone(page);
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="tab-shell"]').length === n,
      shells + 1,
    );
    await openCart(page);
    await cartView(page).getByTestId('cart-empty-message').waitFor();
    await context.close();
  });
});

describe('shopping when the world is not ideal: orders whose outcome is unknown', () => {
  const suite = setUpJourneys();

  for (const english of [true, false]) {
    test(`an order whose outcome cannot be learnt keeps Confirm from sending again until a pull learns it (${english ? 'English' : 'Arabic'})`, async () => {
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      await logIn(page, suite.backend.url);
      if (!english) await switchLanguage(page, 'ar');
      await addFromBrandTiles(page, 1);
      await openCart(page);
      const before = await ordersInShop(suite.backend.url);
      const sent = await loseOrderAnswers(page);
      // the history answers the read before the order, and then no more
      let reads = 0;
      let historyDown = true;
      await page.route('**/api/Customer/GetSaleByCustomerId', (route) =>
        reads++ === 0 || !historyDown ? route.continue() : route.abort('internetdisconnected'),
      );
      await confirmOrder(page, english);
      await agree(page, english);
      let shown = await messageShown(page);
      assert.equal(shown.kind, 'error');
      assert.equal(
        shown.text,
        english
          ? 'We could not find out whether your order was placed. Pull the cart down to check again before you order again.'
          : 'لم نتمكن من معرفة ما إذا كان طلبك قد سُجِّل. اسحب السلة إلى الأسفل للتحقق مرة أخرى قبل أن تطلب من جديد.',
      );
      await screenshot(page, `shopping-order-unknown${english ? '' : '-arabic'}`);
      await closeMessage(page);
      const notice = cartView(page).getByTestId('cart-order-unknown');
      await notice.waitFor();
      await screenshot(page, `shopping-order-unknown-notice${english ? '' : '-arabic'}`);

      // Confirm reads the history first and sends nothing while it cannot
      await confirmOrder(page, english);
      shown = await messageShown(page);
      assert.equal(shown.kind, 'error');
      assert.equal(await page.getByTestId('choice-dialog').count(), 0);
      await closeMessage(page);
      assert.equal(sent(), 1);
      assert.equal(await ordersInShop(suite.backend.url), before + 1);

      // once the history can be read, a pull learns that the order is in
      historyDown = false;
      await pullDown(page, cartView(page).getByTestId('cart-lines-area'));
      shown = await messageShown(page);
      assert.deepEqual(shown, {
        text: english ? 'Your order added successfully' : 'تمت إضافة طلبك بنجاح',
        kind: 'success',
      });
      assert.equal(sent(), 1);
      assert.equal(await ordersInShop(suite.backend.url), before + 1, 'one order, not two');
      await context.close();
    });
  }
});

describe('shopping when the world is not ideal: loads that fail', () => {
  const suite = setUpJourneys();

  for (const english of [true, false]) {
    test(`a cart and an order history that cannot be loaded show a failure with a retry, not "nothing here" (${english ? 'English' : 'Arabic'})`, async () => {
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      await logIn(page, suite.backend.url);
      if (!english) await switchLanguage(page, 'ar');
      await addFromBrandTiles(page, 1);
      await page.route('**/api/Customer/GetCart', (route) => route.abort('internetdisconnected'));
      await openCart(page);
      const failure = cartView(page).getByTestId('cart-load-failure');
      await failure.waitFor();
      assert.equal(await cartView(page).getByTestId('cart-empty-message').count(), 0);
      assert.equal(await cartView(page).getByTestId('cart-order-panel').count(), 0);
      assert.match(
        (await failure.textContent()) ?? '',
        english ? /No connection to the shop/ : /لا يوجد اتصال بالمتجر/,
      );
      await screenshot(page, `shopping-cart-load-failed${english ? '' : '-arabic'}`);
      await page.unroute('**/api/Customer/GetCart');
      await failure.getByRole('button').tap();
      await cartView(page).getByTestId('cart-line').first().waitFor();

      await page.route('**/api/Customer/GetSaleByCustomerId', (route) =>
        route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' }),
      );
      await openMyOrders(page);
      const ordersFailure = page.getByTestId('orders-load-failure');
      await ordersFailure.waitFor();
      assert.equal(await page.getByTestId('orders-empty-message').count(), 0);
      await screenshot(page, `shopping-orders-load-failed${english ? '' : '-arabic'}`);
      await page.unroute('**/api/Customer/GetSaleByCustomerId');
      await ordersFailure.getByRole('button').tap();
      await page.getByTestId('order-card').first().waitFor();
      await context.close();
    });
  }
});

describe('shopping when the world is not ideal: the cart itself', () => {
  const suite = setUpJourneys();

  test('typos in a quantity keep the customer on the cart, and each message says what is wrong', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    const [id] = await addFromBrandTiles(page, 1);
    await openCart(page);
    const changes = count(page, 'AddOrUpdateToCart');
    for (let i = 0; i < 5; i++) {
      await typeQuantity(page, id, 'abc');
      const shown = await messageShown(page);
      assert.deepEqual(shown, { text: 'Type the quantity as a whole number, such as 2', kind: 'error' });
      await messageGone(page);
    }
    assert.equal(await tabShells(page), 1, 'no tab shell stacked over the cart');
    for (const typed of ['10000', '12345678901234567890']) {
      await typeQuantity(page, id, typed);
      const shown = await messageShown(page);
      assert.deepEqual(shown, {
        text: 'The shop takes at most 9999 pieces of one product in the cart',
        kind: 'error',
      });
      if (typed === '10000') await screenshot(page, 'shopping-quantity-above-limit');
      await closeMessage(page);
    }
    await switchLanguage(page, 'ar');
    await typeQuantity(page, id, '10000', false);
    const shown = await messageShown(page);
    assert.equal(shown.text, 'يقبل المتجر 9999 قطعة على الأكثر من المنتج الواحد في السلة');
    await screenshot(page, 'shopping-quantity-above-limit-arabic');
    await closeMessage(page);
    assert.equal(changes(), 0, 'nothing was sent');
    assert.equal(await tabShells(page), 1);
    assert.equal(await line(page, id).getByLabel('الكمية', { exact: true }).inputValue(), '1');
    await context.close();
  });

  test("a long cart's own list scrolls back up without a refresh; a pull at its top refreshes; a tap on a line's name or price opens the product", async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    const ids = await addFromBrandTiles(page, 4);
    await openCart(page);
    const area = cartView(page).getByTestId('cart-lines-area');
    const scroll = () =>
      area.evaluate((el) => ({ top: el.scrollTop, room: el.scrollHeight - el.clientHeight }));
    assert.ok((await scroll()).room > 200, 'the lines scroll in their own area');
    const fetches = count(page, 'GetCart');

    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const scrolled = (await scroll()).top;
    await dragDown(page, area, 200);
    await page.waitForTimeout(800);
    assert.ok((await scroll()).top < scrolled, 'the finger scrolled the list back up');
    assert.equal(fetches(), 0, 'no refresh from a list that was not at its top');

    await pullDown(page, area);
    await page.waitForFunction(() => document.querySelector('[data-refreshing]') === null);
    await page.waitForTimeout(500);
    assert.equal(fetches(), 1, 'a pull at the top refreshes');

    for (const part of ['.cart-line-name', '.cart-line-price']) {
      await line(page, ids[0]).locator(part).tap();
      const details = page.getByTestId('product-details');
      await details.waitFor();
      await details.getByRole('button', { name: 'back', exact: true }).first().tap();
      await details.waitFor({ state: 'detached' });
    }
    await context.close();
  });

  test('the cart copy makes room in a full browser storage, and a copy that cannot be kept is told', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    // a stand-in for a storage that refuses every cart copy, switched on by the journey
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (
          (window as unknown as { __cartFull?: boolean }).__cartFull &&
          key.startsWith('tavik.pref.cartList')
        )
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await logIn(page, suite.backend.url);
    const [first] = await addFromBrandTiles(page, 1);
    // the catalogue copies are in; the rest of the storage is filled up
    await page.waitForFunction(() =>
      [
        'productList',
        'onSaleProducts',
        'top20NewProducts',
        'mostRequestedProducts',
        'gategoryList',
        'parentCategory',
      ].every((key) => localStorage.getItem(`tavik.pref.${key}`) !== null),
    );
    const free = await page.evaluate(() => {
      let size = 1 << 24;
      let filled = 0;
      for (; size >= 16; size >>= 1) {
        try {
          localStorage.setItem(`junk${filled}`, 'x'.repeat(size));
          filled++;
        } catch {
          // smaller next
        }
      }
      try {
        localStorage.setItem('probe', 'x'.repeat(64));
        return true;
      } catch {
        return false;
      }
    });
    assert.equal(free, false, 'the storage is full');

    // a second line: its copy only fits once the catalogue copies have made room
    const [, second] = await addFromBrandTiles(page, 2);
    await page.reload();
    await page.getByTestId('discover-page').waitFor();
    await openCart(page);
    await line(page, first).waitFor();
    assert.equal(await line(page, second).count(), 1, 'the second line came back from the stored copy');
    assert.equal(
      await page.evaluate(() => localStorage.getItem('tavik.pref.productList')),
      '{"kind":"list","value":[]}',
    );

    // a storage that takes no cart copy at all: the add still goes through, and says what it could not do
    await page.evaluate(() => ((window as unknown as { __cartFull: boolean }).__cartFull = true));
    await line(page, first).getByRole('button', { name: 'plus', exact: true }).tap();
    let shown = await messageShown(page);
    assert.equal(shown.kind, 'error');
    assert.match(shown.text, /this phone has no room left to keep a copy of it/);
    await screenshot(page, 'shopping-cart-copy-not-kept');
    await closeMessage(page);
    await switchLanguage(page, 'ar');
    await line(page, first).getByRole('button', { name: 'زيادة', exact: true }).tap();
    shown = await messageShown(page);
    assert.equal(shown.kind, 'error');
    assert.match(shown.text, /لا توجد مساحة كافية في الهاتف لحفظ نسخة منها/);
    await screenshot(page, 'shopping-cart-copy-not-kept-arabic');
    await context.close();
  });

  test('a product opened from the notifications list or from a push message can be added to the cart as it opens', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    // the browser's notification tray, which a headless browser does not draw: the page is hidden while
    // `__hidden` holds, and each notification is kept so that the journey can open it
    await page.addInitScript({
      content: `
        window.__hidden = false;
        window.__notes = [];
        Object.defineProperty(document, 'visibilityState', { get: () => (window.__hidden ? 'hidden' : 'visible') });
        function TrayNotification(title, options) {
          this.title = title;
          this.options = options;
          this.onclick = null;
          window.__notes.push(this);
        }
        TrayNotification.permission = 'granted';
        TrayNotification.prototype.close = function () {};
        Object.defineProperty(window, 'Notification', { value: TrayNotification });
      `,
    });
    await logIn(page, suite.backend.url);
    const badge = async () => Number(await page.getByTestId('cart-badge').last().textContent());

    // from the notifications list
    await page.getByRole('button', { name: 'Notifications', exact: true }).tap();
    const list = page.getByTestId('notification-page');
    await list
      .getByTestId('notification-row')
      .filter({ hasText: 'New Offer' })
      .first()
      .getByText('New Offer')
      .tap();
    let details = page.getByTestId('product-details');
    await details.waitFor();
    assert.equal(await details.getByLabel('quantity', { exact: true }).inputValue(), '1');
    let before = await badge();
    await details.getByRole('button', { name: 'Add To Cart', exact: true }).tap();
    let shown = await messageShown(page);
    assert.deepEqual(shown, { text: 'Add a product to cart successfully', kind: 'success' });
    await screenshot(page, 'shopping-notification-product-added');
    await messageGone(page, 3);
    assert.equal(await badge(), before + 1);

    // from a push message opened while the page was hidden
    const products = (await (await fetch(`${suite.backend.url}/api/Public/GetAllProducts`)).json()) as {
      id: number;
    }[];
    await page.evaluate(() => ((window as unknown as { __hidden: boolean }).__hidden = true));
    suite.backend.pushNotification(
      { userName: 'demo' },
      { title: 'New Offer', body: 'Deal', productId: products[3].id },
    );
    await page.waitForFunction(() => (window as unknown as { __notes: unknown[] }).__notes.length === 1);
    await page.evaluate(() => {
      const w = window as unknown as { __hidden: boolean; __notes: { onclick: (() => void) | null }[] };
      w.__hidden = false;
      w.__notes[0].onclick?.();
    });
    details = page.getByTestId('product-details');
    await details.waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    assert.equal(await details.getByLabel('quantity', { exact: true }).inputValue(), '1');
    before = await badge();
    await details.getByRole('button', { name: 'Add To Cart', exact: true }).tap();
    shown = await messageShown(page);
    assert.deepEqual(shown, { text: 'Add a product to cart successfully', kind: 'success' });
    await messageGone(page, 3);
    assert.equal(await badge(), before + 1);
    await context.close();
  });
});
