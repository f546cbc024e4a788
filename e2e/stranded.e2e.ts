// Nobody stranded: a session the service ended is taken up again (or, with the password changed, ends on
// the login form with the cart kept), a screen whose code does not arrive keeps the tab bar and opens at
// the next tap, and a catalogue list whose request fails says so with a retry instead of "nothing here".
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildServer, type ShopServer } from '../server/app';
import { hashPasswordSync } from '../server/lib/security';
import { launchBrowser, phoneContext, screenshot } from './harness';
import { addFromBrandTiles, DEMO, logIn, openMyOrders, pullDown, switchLanguage } from './shop';

interface Shop {
  url: string;
  server: ShopServer;
  close(): Promise<void>;
}

/** The demo back-end serving the built app on a fresh database, reachable from the inside. */
async function startShop(): Promise<Shop> {
  const dir = mkdtempSync(join(tmpdir(), 'tavik-e2e-'));
  const server = buildServer({ db: join(dir, 'shop.db'), webRoot: join(import.meta.dirname, '..', 'dist') });
  const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    server,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A back-end and a browser for the journeys of the enclosing `describe`. */
function setUp(): { shop: () => Shop; browser: () => Browser } {
  let shop: Shop | undefined;
  let browser: Browser | undefined;
  before(async () => {
    [shop, browser] = await Promise.all([startShop(), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await shop?.close();
  });
  return {
    shop: () => (assert.ok(shop), shop),
    browser: () => (assert.ok(browser), browser),
  };
}

/** The service forgets every session, as it does when they expire or are revoked. */
function endEverySession(shop: Shop): void {
  shop.server.ctx.db.prepare('DELETE FROM sessions').run();
}

/** Counts the logins the page sends from now on. */
function countLogins(page: Page): () => number {
  let logins = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/Authentications/Login')) logins++;
  });
  return () => logins;
}

async function newPage(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}

describe('a session the service ended', () => {
  const s = setUp();

  test('is taken up again by itself: the orders and a brand still open', async () => {
    const context = await phoneContext(s.browser());
    const { page, errors } = await newPage(context);
    await logIn(page, s.shop().url);
    const logins = countLogins(page);

    endEverySession(s.shop());
    await openMyOrders(page);
    const orders = page.getByTestId('my-orders-view');
    await orders.getByTestId('order-card').first().waitFor();
    assert.equal(await orders.getByTestId('orders-empty-message').count(), 0);
    assert.equal(logins(), 1, 'one login again, with the stored credentials');
    await screenshot(page, 'stranded-session-renewed-orders');

    await orders.getByRole('button', { name: 'back', exact: true }).tap();
    await page.getByTestId('tab-discover').last().tap();
    endEverySession(s.shop());
    await page.getByTestId('brand-card').first().tap();
    const brand = page.getByTestId('brand-view');
    await brand.getByTestId('product-card').first().waitFor();
    assert.equal(await brand.getByText('No products found in this brand').count(), 0);
    assert.equal(logins(), 2);
    await screenshot(page, 'stranded-session-renewed-brand');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

for (const lang of ['en', 'ar'] as const) {
  describe(`a session that cannot be taken up again (${lang})`, () => {
    const s = setUp();

    test('ends on the login form that says why, and a new login brings the cart back', async () => {
      const context = await phoneContext(s.browser());
      const { page, errors } = await newPage(context);
      await logIn(page, s.shop().url);
      await addFromBrandTiles(page, 1);
      const badge = page.getByTestId('cart-badge');
      const pieces = await badge.textContent();
      assert.notEqual(pieces, '0');
      if (lang === 'ar') await switchLanguage(page, 'ar');

      // the password was changed elsewhere: the stored one no longer logs in
      const changed = 'Changed@5678';
      s.shop()
        .server.ctx.db.prepare('UPDATE users SET password_hash = ? WHERE user_name = ?')
        .run(hashPasswordSync(changed), DEMO.userName);
      endEverySession(s.shop());
      // the orders are asked for: their request meets the refusal, and so does the login again
      await page.getByTestId('tab-account').last().tap();
      await page.getByTestId('row-orders').last().getByRole('button').first().tap();

      const notice = page.getByTestId('session-ended');
      await notice.waitFor();
      const expected =
        lang === 'en'
          ? 'Your session has ended. Please log in again; your cart and wishlist are kept.'
          : 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى؛ سلة التسوق وقائمة الأمنيات محفوظتان.';
      assert.equal((await notice.textContent())?.trim(), expected);
      assert.equal(await page.getByTestId('tab-shell').count(), 1, 'one tab shell, on the account tab');
      assert.equal(await page.getByTestId('tab-account').getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByTestId('my-orders-view').count(), 0);
      assert.equal(await badge.textContent(), '0');
      await screenshot(page, `stranded-session-ended-${lang}`);

      const [userLabel, passwordLabel] =
        lang === 'en' ? ['User Name', 'Password'] : ['اسم المستخدم', 'كلمة المرور'];
      await page.getByLabel(userLabel, { exact: true }).fill(DEMO.userName);
      await page.getByLabel(passwordLabel, { exact: true }).fill(changed);
      await page.getByTestId('login-button').tap();
      await page.getByTestId('login-page').waitFor({ state: 'detached' });
      await page.getByTestId('discover-page').waitFor();
      await page.waitForFunction(
        (expectedPieces) =>
          document.querySelector('[data-testid="cart-badge"]')?.textContent === expectedPieces,
        pieces,
      );
      await page.getByTestId('tab-cart').tap();
      await page.getByTestId('cart-line').first().waitFor();
      await screenshot(page, `stranded-session-ended-cart-back-${lang}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
}

describe('a screen whose code does not arrive', () => {
  const s = setUp();

  for (const lang of ['en', 'ar'] as const) {
    test(`keeps the tab bar, says so, and opens at the next tap (${lang})`, async () => {
      const context = await phoneContext(s.browser());
      const { page } = await newPage(context);
      // the home tab's and the brand screen's code is cut off until the network comes back
      let down = true;
      await page.route(/\/assets\/(MainPage|BrandView)-[\w-]+\.js$/, (route) =>
        down ? route.abort('internetdisconnected') : route.continue(),
      );
      await page.addInitScript(() => localStorage.setItem('tavik.debug', '1'));
      await page.goto(s.shop().url);
      await page.getByTestId('discover-page').waitFor();
      if (lang === 'ar') await switchLanguage(page, 'ar');

      await page.getByTestId('tab-home').tap();
      const failure = page.getByTestId('screen-failure');
      await failure.waitFor();
      const text =
        lang === 'en'
          ? 'This screen could not be opened. Check the network and try again.'
          : 'تعذّر فتح هذه الشاشة. تحقق من الشبكة وحاول مرة أخرى.';
      assert.equal(
        (await failure.getByRole('alert').locator('.info-message-text').textContent())?.trim(),
        text,
      );
      assert.ok(await page.locator('.tab-bar').isVisible(), 'the tab bar stays');
      await screenshot(page, `stranded-tab-code-failed-${lang}`);

      down = false;
      await page.getByTestId('tab-home').tap();
      await page.getByTestId('main-page').waitFor();
      assert.equal(await failure.count(), 0);

      // a pushed screen: the failure message with Try again, over the screen it was opened from
      down = true;
      await page.getByTestId('tab-discover').tap();
      await page.getByTestId('brand-card').first().tap();
      const dialog = page.getByTestId('screen-failure-dialog');
      await dialog.waitFor();
      assert.equal(await dialog.getAttribute('data-kind'), 'error');
      // once its opening animation is over
      await page.waitForTimeout(500);
      await screenshot(page, `stranded-screen-code-failed-${lang}`);
      down = false;
      await dialog.getByRole('button', { name: lang === 'en' ? 'Try again' : 'حاول مرة أخرى' }).tap();
      await page.getByTestId('brand-view').getByTestId('product-card').first().waitFor();
      await context.close();
    });
  }
});

describe('a catalogue list whose request fails', () => {
  const s = setUp();

  for (const lang of ['en', 'ar'] as const) {
    test(`shows the failure look with a retry, not "nothing here" (${lang})`, async () => {
      const context = await phoneContext(s.browser());
      const { page } = await newPage(context);
      let down = true;
      await page.route(/\/api\/Public\/(GetProductsByBrandId|GetProductByCtegoryId)\?/, (route) =>
        down ? route.abort('connectionrefused') : route.continue(),
      );
      await page.addInitScript(() => localStorage.setItem('tavik.debug', '1'));
      await page.goto(s.shop().url);
      await page.getByTestId('discover-page').waitFor();
      if (lang === 'ar') await switchLanguage(page, 'ar');
      const retry = lang === 'en' ? 'Try again' : 'حاول مرة أخرى';
      // a brand's products are not kept on the phone: without an answer they need the network
      const noConnection =
        lang === 'en'
          ? 'No connection. This list is not kept on the phone: it needs the network. Connect and try again.'
          : 'لا يوجد اتصال. هذه القائمة غير محفوظة على الهاتف وتحتاج إلى الشبكة. اتصل بالشبكة وحاول مرة أخرى.';

      await page.getByTestId('brand-card').first().tap();
      const brand = page.getByTestId('brand-view');
      const failure = brand.getByTestId('load-failure');
      await failure.waitFor();
      assert.equal((await failure.locator('.info-message-text').textContent())?.trim(), noConnection);
      assert.equal(await brand.getByText('No products found in this brand').count(), 0);
      assert.equal(await brand.getByText('لا توجد منتجات لهذه العلامة التجارية').count(), 0);
      await screenshot(page, `stranded-brand-failed-${lang}`);
      down = false;
      await failure.getByRole('button', { name: retry }).tap();
      await brand.getByTestId('product-card').first().waitFor();
      assert.equal(await brand.getByTestId('load-failure').count(), 0);

      // a pull that fails keeps the products shown and says so above them
      down = true;
      await pullDown(page, brand.locator('.rlm'));
      await brand.locator('.load-failure-compact').waitFor();
      assert.ok((await brand.getByTestId('product-card').count()) > 0);
      // once the pull's spinner has gone back
      await page.waitForTimeout(800);
      await screenshot(page, `stranded-brand-refresh-failed-${lang}`);
      down = false;
      await brand.locator('.title-bar-back').tap();

      down = true;
      await page.getByTestId('discover-categories').getByRole('button').first().tap();
      const category = page.getByTestId('sub-category-view');
      const categoryFailure = category.getByTestId('load-failure');
      await categoryFailure.waitFor();
      assert.equal(await category.getByText('No products found in this category').count(), 0);
      await screenshot(page, `stranded-category-failed-${lang}`);
      down = false;
      await categoryFailure.getByRole('button', { name: retry }).tap();
      await category.getByTestId('product-card').first().waitFor();
      await context.close();
    });
  }
});
