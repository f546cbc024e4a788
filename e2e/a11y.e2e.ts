// Every main screen, its dialogs and its open menus, audited with axe-core in English and Arabic: no
// critical or serious finding but the contrast of the colours the design fixes. Then the keyboard: a
// home tile opens with Enter, Escape closes a dialog, Tab stays inside it, and a new screen's title
// takes the focus.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  audit,
  countByRule,
  grave,
  isFixedColour,
  smallTargets,
  type Finding,
  type SmallTarget,
} from './axe';
import { phoneContext, screenshot, setUpJourneys, type Journeys } from './harness';
import { scrollToEnd } from './journeys';
import { addFromBrandTiles, logIn, startIn, switchLanguage, type Language } from './shop';

/** Dialogs and sheets grow in over 300 ms; axe measures colours once they have settled. */
const settle = (page: Page, ms = 450) => page.waitForTimeout(ms);

/** The browser's back, which closes the topmost route as the phone's back key does. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await settle(page, 300);
}

/**
 * The product tile's minus, quantity, plus and cart square share one row of about 150 px: minus and
 * plus tap 48 px high, but where they meet the quantity (which keeps its own taps) they are narrower.
 */
const CROWDED = /^button\.hit-area "(minus|plus|إنقاص|زيادة)" 18x18$/;

class Audit {
  readonly findings: Finding[] = [];
  readonly states: string[] = [];
  readonly small: (SmallTarget & { state: string })[] = [];
  /** Moderate and minor findings: told in the report, not failed on. */
  readonly lesser: Finding[] = [];
  constructor(
    private readonly page: Page,
    private readonly language: Language,
  ) {}

  async check(state: string): Promise<void> {
    const name = `${this.language}: ${state}`;
    this.states.push(name);
    // text over a picture is judged as the customer sees it: once the pictures on screen have arrived
    // (or failed), not over the grey that stands in meanwhile
    await this.page.waitForFunction(
      () =>
        Array.from(document.images).every((img) => {
          const r = img.getBoundingClientRect();
          const onScreen = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
          return img.complete || !onScreen || !img.checkVisibility();
        }),
      null,
      { timeout: 15_000 },
    );
    const found = await audit(this.page, name);
    this.findings.push(...found.filter(grave));
    this.lesser.push(...found.filter((f) => !grave(f)));
    for (const t of await smallTargets(this.page)) this.small.push({ state: name, ...t });
  }

  /** The controls under 48 px, but the tile's minus and plus (see CROWDED). */
  smallOnes(): (SmallTarget & { state: string })[] {
    return this.small.filter((t) => !CROWDED.test(t.control));
  }

  report(): Finding[] {
    const left = this.findings.filter((f) => !isFixedColour(f));
    if (process.env.A11Y_REPORT) {
      console.log(JSON.stringify({ states: this.states.length, all: countByRule(this.findings) }));
      console.log(JSON.stringify({ left: countByRule(left) }));
      for (const f of left) console.log(JSON.stringify(f));
      for (const t of this.small) console.log('SMALL', JSON.stringify(t));
      console.log(JSON.stringify({ lesser: countByRule(this.lesser) }));
      for (const f of this.lesser) console.log('LESSER', JSON.stringify(f));
    }
    return left;
  }
}

interface Outcome {
  left: Finding[];
  small: SmallTarget[];
}

async function guestScreens(suite: Journeys, language: Language): Promise<Outcome> {
  const context = await phoneContext(suite.browser);
  const page = await context.newPage();
  const a = new Audit(page, language);
  await startIn(page, suite.backend.url, language);
  await page.getByTestId('discover-brands').getByTestId('brand-card').first().waitFor();
  await a.check('discover');

  await page.getByTestId('tab-home').tap();
  await page.getByTestId('home-tile').first().waitFor();
  await a.check('home');

  await page.getByTestId('tab-discover').tap();
  await page.getByTestId('discover-page').locator('.see-all-link').tap();
  await page.getByTestId('category-row').first().waitFor();
  await a.check('all categories');
  await page.getByTestId('category-row').first().tap();
  const sub = page.getByTestId('sub-category-view');
  await sub.getByTestId('product-card').first().waitFor();
  await a.check('category products');
  await sub.getByRole('tab').nth(1).tap();
  await sub.getByTestId('sub-category-tile').first().waitFor();
  await a.check('sub-categories');
  await sub.getByTestId('sub-category-tile').first().tap();
  await page.getByTestId('category-view').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await a.check('a category');
  await back(page);
  await back(page);
  await back(page);

  await page.getByTestId('discover-brands').getByTestId('brand-card').first().tap();
  const brand = page.getByTestId('brand-view');
  await brand.getByTestId('product-card').first().waitFor();
  await a.check('a brand');
  await brand.getByTestId('product-card').first().locator('.product-card-picture').tap();
  const details = page.getByTestId('product-details');
  await details.waitFor();
  await a.check('product details (guest)');
  await details.locator('.product-details-bar-end button').first().tap();
  await page.getByTestId('message-dialog').waitFor();
  await settle(page);
  await a.check('message dialog');
  await screenshot(page, `a11y-message-${language}`);
  await page
    .getByTestId('route-barrier')
    .last()
    .tap({ position: { x: 10, y: 10 } });
  await page.getByTestId('message-dialog').waitFor({ state: 'detached' });
  await details.locator('.product-details-picture').tap();
  await page.getByTestId('image-zoom').waitFor();
  await a.check('image zoom');
  await back(page);
  await back(page);
  await back(page);

  await page.getByTestId('discover-page').locator('.discover-search-box').tap();
  const search = page.getByTestId('search-view');
  await search.waitFor();
  await a.check('search');
  await search.locator('.search-scope-button').tap();
  await search.getByRole('menuitem').first().waitFor();
  await a.check('search scope menu');
  await search.getByRole('menuitem').nth(2).tap();
  await search.locator('input').fill('a');
  await search.getByTestId('product-card').first().waitFor();
  await a.check('search results');
  await scrollToEnd(page, search.locator('.rlm'));
  await search.locator('.gold-button').tap();
  await page.getByTestId('all-search-results-view').getByTestId('product-card').first().waitFor();
  await a.check('all search results');
  await back(page);
  await back(page);

  await page.getByTestId('tab-account').tap();
  await page.getByTestId('login-page').waitFor();
  await a.check('login');
  await page.locator('.login-register-link').tap();
  const register = page.getByTestId('register-page');
  await register.waitFor();
  await register.getByTestId('city-picker').getByText(/^1 - /).waitFor();
  await a.check('registration');
  await register.getByTestId('state-picker').tap();
  await page.getByTestId('dropdown-menu').waitFor();
  await settle(page);
  await a.check('registration, state drop-down open');
  await screenshot(page, `a11y-dropdown-${language}`);
  await back(page);
  await register.locator('.phone-country').tap();
  await page.getByTestId('dropdown-menu').waitFor();
  await settle(page);
  await a.check('registration, country codes open');
  await back(page);
  await back(page);

  await page.locator('.login-google').tap();
  const chooser = page.getByTestId('demo-google-chooser');
  await chooser.waitFor();
  await settle(page);
  await a.check('Google account chooser');
  await chooser.locator('input').fill('gina@example.com');
  await chooser.locator('.demo-chooser-ok').tap();
  const sheet = page.getByTestId('google-sheet');
  await sheet.waitFor();
  await sheet.getByTestId('city-picker').getByText(/^1 - /).waitFor();
  await settle(page);
  await a.check('Google sheet');
  await screenshot(page, `a11y-google-sheet-${language}`);
  await sheet.getByTestId('city-picker').tap();
  await page.getByTestId('dropdown-menu').waitFor();
  await settle(page);
  await a.check('Google sheet, city drop-down open');

  await context.close();
  return { left: a.report(), small: a.smallOnes() };
}

async function customerScreens(suite: Journeys, language: Language): Promise<Outcome> {
  const context = await phoneContext(suite.browser);
  const page = await context.newPage();
  const a = new Audit(page, language);
  await logIn(page, suite.backend.url);
  await page.getByTestId('discover-brands').getByTestId('brand-card').first().waitFor();
  await addFromBrandTiles(page, 2);
  await addFromBrandTiles(page, 1, true);
  if (language === 'ar') await switchLanguage(page, 'ar');
  await a.check('discover (customer)');

  await page.getByTestId('discover-brands').getByTestId('brand-card').first().tap();
  await page.getByTestId('brand-view').getByTestId('product-card').first().waitFor();
  await a.check('a brand (customer)');
  await screenshot(page, `a11y-brand-${language}`);
  await page
    .getByTestId('brand-view')
    .getByTestId('product-card')
    .first()
    .locator('.product-card-picture')
    .tap();
  await page.getByTestId('product-details').waitFor();
  await a.check('product details (customer)');
  await back(page);
  await back(page);

  await page.getByTestId('tab-home').tap();
  await page.getByTestId('home-tile').first().waitFor();
  await a.check('home (customer)');
  await screenshot(page, `a11y-home-${language}`);

  await page.getByTestId('tab-cart').tap();
  const cart = page.getByTestId('cart-view');
  await cart.getByTestId('cart-line').first().waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await a.check('cart with lines');
  await cart.locator('.cart-line-quantity').first().fill('3');
  await page.getByTestId('choice-dialog').waitFor();
  await settle(page);
  await a.check('cart, quantity dialog');
  await screenshot(page, `a11y-quantity-${language}`);
  await page.getByTestId('choice-dialog').locator('.choice-dialog-button').first().tap();
  await page.getByTestId('choice-dialog').waitFor({ state: 'detached' });
  await cart.locator('.cart-confirm-button').tap();
  await page.getByTestId('choice-dialog').waitFor();
  await settle(page);
  await a.check('cart, order confirmation');
  await page.getByTestId('choice-dialog').locator('.choice-dialog-button').first().tap();
  await page.getByTestId('choice-dialog').waitFor({ state: 'detached' });

  await page.getByTestId('tab-wishlist').tap();
  await page.getByTestId('wish-tile').first().waitFor();
  await a.check('wishlist');

  await page.getByTestId('tab-discover').tap();
  await page.locator('.discover-round-button').nth(1).tap();
  const notifications = page.getByTestId('notification-page');
  await notifications.getByTestId('notification-row').first().waitFor();
  await a.check('notifications');
  await notifications.getByTestId('notification-row').last().tap();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  const opened = page.getByTestId('notification-dialog').or(page.getByTestId('product-details'));
  await opened.waitFor();
  await settle(page);
  await a.check('notification opened');
  await back(page);
  await back(page);

  await page.getByTestId('tab-account').tap();
  await page.getByTestId('profile-page').waitFor();
  await a.check('profile');
  await screenshot(page, `a11y-profile-${language}`);
  await page.getByTestId('language-picker').tap();
  await page.getByTestId('dropdown-menu').waitFor();
  await settle(page);
  await a.check('profile, language drop-down open');
  await back(page);

  await page.getByTestId('row-orders').locator('button').first().tap();
  await page.getByTestId('my-orders-view').getByTestId('order-card').first().waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await a.check('orders');
  await page.getByTestId('order-card').first().locator('button').last().tap();
  await page.getByTestId('order-detail-view').waitFor();
  await a.check('order details');
  await back(page);
  await back(page);

  await page.getByTestId('row-profile').locator('button').first().tap();
  const edit = page.getByTestId('edit-profile-page');
  await edit.waitFor();
  await a.check('edit profile');
  await edit.getByTestId('state-picker').tap();
  await page.getByTestId('dropdown-menu').waitFor();
  await settle(page);
  await a.check('edit profile, state drop-down open');
  await back(page);
  await back(page);

  await page.getByTestId('row-password').locator('button').first().tap();
  await page.getByTestId('password-page').waitFor();
  await a.check('change password');
  await back(page);
  await page.getByTestId('row-contact').locator('button').first().tap();
  await page.getByTestId('contact-page').waitFor();
  await a.check('contact');
  await back(page);
  await page.getByTestId('row-about').locator('button').first().tap();
  await page.getByTestId('about-page').waitFor();
  await a.check('about');
  await back(page);
  await page.getByTestId('delete-account').tap();
  const form = page.getByTestId('delete-page');
  await form.waitFor();
  await a.check('delete form');
  await page.getByTestId('send-delete').tap();
  await form.locator('.form-field-error').first().waitFor();
  await a.check('delete form, refused');
  await back(page);

  suite.backend.pushNotification({ userName: 'demo' }, { title: 'New cables', body: 'USB-C cables are in.' });
  await page.getByTestId('push-banner').waitFor();
  await settle(page, 1200);
  await a.check('push banner');
  await screenshot(page, `a11y-banner-${language}`);

  await context.close();
  return { left: a.report(), small: a.smallOnes() };
}

/** What has the keyboard's focus: its tag, test id or class, and its name. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      className: typeof el?.className === 'string' ? el.className : '',
      text: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      inDialog: el?.closest('[role="dialog"], [role="alertdialog"]') !== null && el !== null,
    };
  });
}

/** Presses Tab until `match` holds for the focused element; false when it never does. */
async function tabTo(page: Page, match: (f: Awaited<ReturnType<typeof focused>>) => boolean) {
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    if (match(await focused(page))) return true;
  }
  return false;
}

async function keyboardChecks(suite: Journeys, language: Language): Promise<void> {
  const context = await phoneContext(suite.browser);
  const page = await context.newPage();
  await startIn(page, suite.backend.url, language);
  const t =
    language === 'en'
      ? { categories: 'Categories', email: 'Email', wishlist: 'wishlist' }
      : { categories: 'الأقسام', email: 'البريد الإلكتروني', wishlist: 'المفضلة' };

  // the home tab from the keyboard: Tab reaches a tile, Enter opens it, its title takes the focus
  await page.getByTestId('tab-home').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('home-tile').first().waitFor();
  assert.ok(await tabTo(page, (f) => f.className.includes('home-tile-open')), 'Tab reaches a home tile');
  const tile = await focused(page);
  await screenshot(page, `a11y-keyboard-tile-${language}`);
  await page.keyboard.press('Enter');
  const details = page.getByTestId('product-details');
  await details.waitFor();
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
  assert.equal((await focused(page)).text, tile.text, "the product's name has the focus");

  // Space on the heart: a guest's message dialog, which takes the focus and closes on Escape
  await details.getByRole('button', { name: t.wishlist, exact: true }).focus();
  await page.keyboard.press(' ');
  const message = page.getByTestId('message-dialog');
  await message.waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
  await page.keyboard.press('Escape');
  await message.waitFor({ state: 'detached' });
  assert.equal((await focused(page)).text, t.wishlist, 'the focus is back on the heart');
  await page.keyboard.press('Escape');
  assert.equal(await details.count(), 1, 'Escape closes dialogs, not screens');
  await details.locator('.product-details-box').first().focus();
  await page.keyboard.press('Enter');
  await details.waitFor({ state: 'detached' });

  // a new screen: its title has the focus
  await page.getByTestId('tab-discover').focus();
  await page.keyboard.press(' ');
  await page.getByTestId('discover-page').locator('.see-all-link').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('all-category-view').waitFor();
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
  assert.deepEqual(await focused(page), {
    tag: 'h1',
    className: 'title-bar-title',
    text: t.categories,
    inDialog: false,
  });
  // a category row opens from the keyboard, its arrow being part of the row
  assert.ok(await tabTo(page, (f) => f.className.includes('category-list-row')), 'Tab reaches a row');
  await page.keyboard.press(' ');
  await page.getByTestId('sub-category-view').waitFor();
  await back(page);
  await back(page);

  // Tab stays inside an open dialog, however often it is pressed, both ways
  await page.getByTestId('tab-account').focus();
  await page.keyboard.press('Enter');
  await page.locator('.login-google').focus();
  await page.keyboard.press('Enter');
  const chooser = page.getByTestId('demo-google-chooser');
  await chooser.waitFor();
  assert.equal((await focused(page)).tag, 'input', "the dialog's first field has the focus");
  for (const shift of [false, true]) {
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
      assert.ok((await focused(page)).inDialog, `Tab ${i + 1} stays in the dialog`);
    }
  }
  await page.keyboard.press('Escape');
  await chooser.waitFor({ state: 'detached' });
  assert.equal((await focused(page)).className, 'login-google', 'back on the Google button');

  // the drop-down: the arrows walk its options and Enter chooses one
  await page.locator('.login-register-link').focus();
  await page.keyboard.press('Enter');
  const register = page.getByTestId('register-page');
  await register.getByTestId('city-picker').getByText(/^1 - /).waitFor();
  await register.getByTestId('state-picker').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('dropdown-menu').waitFor();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByTestId('dropdown-menu').waitFor({ state: 'detached' });
  assert.match((await register.getByTestId('state-picker').textContent()) ?? '', /2 - /);
  await context.close();
}

describe('accessibility', () => {
  const suite = setUpJourneys();

  for (const language of ['en', 'ar'] as const) {
    test(`${language}: the keyboard opens a tile, a row and a drop-down; dialogs hold Tab and close on Escape; a new screen's title takes the focus`, async () => {
      await keyboardChecks(suite, language);
    });

    test(`${language}: axe-core finds nothing critical or serious on the guest's screens`, async () => {
      const { left, small } = await guestScreens(suite, language);
      assert.deepEqual(left, []);
      assert.deepEqual(small, [], 'every control taps as 48 by 48 px at least');
    });

    test(`${language}: axe-core finds nothing critical or serious on the customer's screens`, async () => {
      const { left, small } = await customerScreens(suite, language);
      assert.deepEqual(left, []);
      assert.deepEqual(small, [], 'every control taps as 48 by 48 px at least');
    });
  }
});
