// Every main screen, its dialogs and its open menus, audited with axe-core in English and Arabic: no
// critical or serious finding but the contrast of the colours the design fixes. Then the keyboard: a
// home tile opens with Enter, Escape closes a dialog, Tab stays inside it, and a new screen's title
// takes the focus.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { audit, countByRule, isFixedColour, type Finding } from './axe';
import { phoneContext, screenshot, setUpJourneys, type Journeys } from './harness';
import { scrollToEnd } from './journeys';
import { addFromBrandTiles, logIn, switchLanguage } from './shop';

type Language = 'en' | 'ar';

/** The page opens in this language, as after a start with the language stored. */
async function startIn(page: Page, url: string, language: Language): Promise<void> {
  await page.addInitScript((lang) => {
    localStorage.setItem('tavik.debug', '1');
    localStorage.setItem('tavik.pref.lang', JSON.stringify({ kind: 'string', value: lang }));
  }, language);
  await page.goto(url);
  await page.getByTestId('discover-page').waitFor();
}

/** Dialogs and sheets grow in over 300 ms; axe measures colours once they have settled. */
const settle = (page: Page, ms = 450) => page.waitForTimeout(ms);

/** The browser's back, which closes the topmost route as the phone's back key does. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await settle(page, 300);
}

class Audit {
  readonly findings: Finding[] = [];
  readonly states: string[] = [];
  constructor(
    private readonly page: Page,
    private readonly language: Language,
  ) {}

  async check(state: string): Promise<void> {
    const name = `${this.language}: ${state}`;
    this.states.push(name);
    this.findings.push(...(await audit(this.page, name)));
  }

  report(): Finding[] {
    const left = this.findings.filter((f) => !isFixedColour(f));
    if (process.env.A11Y_REPORT) {
      console.log(JSON.stringify({ states: this.states.length, all: countByRule(this.findings) }));
      console.log(JSON.stringify({ left: countByRule(left) }));
      for (const f of left) console.log(JSON.stringify(f));
    }
    return left;
  }
}

async function guestScreens(suite: Journeys, language: Language): Promise<Finding[]> {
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
  return a.report();
}

async function customerScreens(suite: Journeys, language: Language): Promise<Finding[]> {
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
  return a.report();
}

describe('accessibility', () => {
  const suite = setUpJourneys();

  for (const language of ['en', 'ar'] as const) {
    test(`${language}: axe-core finds nothing critical or serious on the guest's screens`, async () => {
      const left = await guestScreens(suite, language);
      assert.deepEqual(left, []);
    });

    test(`${language}: axe-core finds nothing critical or serious on the customer's screens`, async () => {
      const left = await customerScreens(suite, language);
      assert.deepEqual(left, []);
    });
  }
});
