// Edge to edge: with the status bar's and the gesture bar's heights given to the page as safe-area insets
// (as Android draws the web view under both), every screen, dialog, sheet, toast, the loading overlay and
// the push banner keep their controls and titles out of the two bands, and the bars' colours reach into
// them. Without insets nothing moves.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { emulateLatency, goneByItself, PHONE, phoneContext, SCREENSHOTS, setUpJourneys } from './harness';
import type { IonContent } from './journeys';
import { DEMO, logIn, messageGone, messageShown, switchLanguage } from './shop';

/** What a phone with a status bar and a gesture bar reports. */
const PHONE_BARS = { top: 32, bottom: 48 };

interface Insets {
  top: number;
  bottom: number;
}

/**
 * Gives the page safe-area insets through the DevTools protocol, as a phone's web view has them; the
 * override lasts as long as the session, which stays open with the page.
 */
async function overrideInsets(page: Page, insets: Insets): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: {
      top: insets.top,
      topMax: insets.top,
      left: 0,
      leftMax: 0,
      bottom: insets.bottom,
      bottomMax: insets.bottom,
      right: 0,
      rightMax: 0,
    },
  });
  return cdp;
}

/** The insets the page's CSS sees now, read from a probe padded by env(safe-area-inset-*). */
async function cssInsets(page: Page): Promise<Insets> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);' +
      'padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.append(probe);
    const style = getComputedStyle(probe);
    const measured = { top: parseFloat(style.paddingTop), bottom: parseFloat(style.paddingBottom) };
    probe.remove();
    return measured;
  });
}

async function assertInsetsApplied(page: Page, insets: Insets): Promise<void> {
  assert.deepEqual(
    await cssInsets(page),
    insets,
    'this Chromium did not apply Emulation.setSafeAreaInsetsOverride: the journey cannot check anything',
  );
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Offender {
  what: string;
  top: number;
  bottom: number;
}

/**
 * Every visible control and title of the topmost route, of the push banner and of a toast: buttons,
 * links, inputs, tabs, headings, progress indicators, named pictures (a logo) and every element holding
 * text of its own. Each is measured by the part
 * of it that is on screen (what a scroll view or an overflow cuts off is not seen), and reported when
 * that part reaches into a band.
 */
async function controlsInBands(
  page: Page,
  insets: Insets,
): Promise<{ checked: number; offenders: Offender[] }> {
  return page.evaluate(
    ({ top, bottom }) => {
      const CONTROLS =
        'button, a[href], input:not([type="hidden"]), textarea, select, h1, h2, h3, h4, h5, h6, ' +
        '[role="button"], [role="tab"], [role="link"], [role="menuitem"], [role="option"], ' +
        '[role="heading"], [role="checkbox"], [role="switch"], [role="progressbar"], img[alt]:not([alt=""])';
      const parentOf = (el: Element): Element | null =>
        el.assignedSlot ??
        el.parentElement ??
        (el.parentNode instanceof ShadowRoot ? el.parentNode.host : null);
      const ownText = (el: Element) =>
        Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );

      /** The part of the element left visible by its clipping ancestors and the window, or null. */
      const shownPart = (el: Element) => {
        const r = el.getBoundingClientRect();
        let [l, t, rt, b] = [r.left, r.top, r.right, r.bottom];
        let position = getComputedStyle(el).position;
        for (let a = parentOf(el); a; a = parentOf(a)) {
          const style = getComputedStyle(a);
          if (style.visibility === 'hidden' || Number(style.opacity) === 0) return null;
          // an absolutely placed box escapes the clipping of the boxes between it and its containing block
          const transformed = style.transform !== 'none';
          const holds =
            position === 'fixed'
              ? transformed
              : position === 'absolute'
                ? transformed || style.position !== 'static'
                : true;
          if (!holds) continue;
          position = style.position;
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            const box = a.getBoundingClientRect();
            const ct = box.top + a.clientTop;
            const cl = box.left + a.clientLeft;
            l = Math.max(l, cl);
            t = Math.max(t, ct);
            rt = Math.min(rt, cl + a.clientWidth);
            b = Math.min(b, ct + a.clientHeight);
          }
        }
        [l, t, rt, b] = [Math.max(l, 0), Math.max(t, 0), Math.min(rt, innerWidth), Math.min(b, innerHeight)];
        return rt - l > 0.5 && b - t > 0.5 ? { top: t, bottom: b } : null;
      };

      const candidates: Element[] = [];
      const collect = (root: Element | ShadowRoot) => {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          if (el.matches(CONTROLS) || ownText(el)) candidates.push(el);
          if (el.shadowRoot) collect(el.shadowRoot);
        }
      };
      const routes = document.querySelectorAll('.navigator > .route');
      const roots = [
        routes[routes.length - 1],
        ...Array.from(document.querySelectorAll('.push-banner, ion-toast')),
      ];
      for (const root of roots) {
        if (!root) continue;
        if (root.matches(CONTROLS) || ownText(root)) candidates.push(root);
        collect(root);
        if (root.shadowRoot) collect(root.shadowRoot);
      }

      let checked = 0;
      const offenders: { what: string; top: number; bottom: number }[] = [];
      for (const el of Array.from(new Set(candidates))) {
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        const part = shownPart(el);
        if (!part) continue;
        checked += 1;
        if (part.top < top - 0.5 || part.bottom > innerHeight - bottom + 0.5) {
          const testId = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
          const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
          offenders.push({
            what: `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${name}" in ${testId}`,
            top: Math.round(part.top),
            bottom: Math.round(part.bottom),
          });
        }
      }
      return { checked, offenders };
    },
    { top: insets.top, bottom: insets.bottom },
  );
}

type Rgb = [number, number, number];

/** Decodes screenshots in a page of its own, away from the app (whose page must stay the visible one). */
class Pixels {
  private decoder: Page | undefined;
  constructor(private readonly browser: () => Browser) {}

  /**
   * The page's pixels at the given points, and the screenshot with the two bands tinted, written to the
   * screenshots folder under `name`.
   */
  async read(page: Page, name: string, points: [number, number][], insets: Insets): Promise<Rgb[]> {
    this.decoder ??= await (await this.browser().newContext()).newPage();
    const png = (await page.screenshot({ scale: 'css' })).toString('base64');
    const { colours, marked } = await this.decoder.evaluate(
      async ({ png, points, top, bottom }) => {
        const blob = await (await fetch(`data:image/png;base64,${png}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = document.createElement('canvas');
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        const colours = points.map(([x, y]) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)]);
        // the bands as a phone covers them: a tint with the edges drawn
        g.fillStyle = 'rgba(255, 0, 0, 0.18)';
        g.fillRect(0, 0, canvas.width, top);
        g.fillRect(0, canvas.height - bottom, canvas.width, bottom);
        g.fillStyle = 'rgba(255, 0, 0, 0.7)';
        g.fillRect(0, top, canvas.width, 1);
        g.fillRect(0, canvas.height - bottom - 1, canvas.width, 1);
        return { colours, marked: canvas.toDataURL('image/png').split(',')[1] };
      },
      { png, points, top: insets.top, bottom: insets.bottom },
    );
    mkdirSync(SCREENSHOTS, { recursive: true });
    writeFileSync(join(SCREENSHOTS, `${name}.png`), Buffer.from(marked, 'base64'));
    return colours as Rgb[];
  }

  async close(): Promise<void> {
    await this.decoder?.context().close();
  }
}

const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]) <= 3);
const hex = (c: Rgb) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;

const EDGES = [3, PHONE.width - 4];

/**
 * Checks one screen as it is now: no control or title in a band, and each band drawn in the colour of
 * what lies just inside it at the screen's edges (the bar's colour reaches into the band, no gap of
 * another colour). `bar` and `bottomBar`, when given, are the colours the top and the bottom band must
 * have.
 */
async function checkScreen(
  page: Page,
  pixels: Pixels,
  name: string,
  options: { bar?: Rgb; bottomBar?: Rgb } = {},
): Promise<void> {
  const insets = PHONE_BARS;
  const { checked, offenders } = await controlsInBands(page, insets);
  assert.ok(checked >= 1, `${name}: no control or title was found to check`);
  assert.deepEqual(offenders, [], `${name}: in a band`);

  const h = PHONE.height;
  const topRows = [1, Math.round(insets.top / 2), insets.top - 2];
  const bottomRows = [h - insets.bottom + 1, h - Math.round(insets.bottom / 2), h - 2];
  const points: [number, number][] = [];
  for (const x of EDGES) {
    points.push([x, insets.top + 1], ...topRows.map((y): [number, number] => [x, y]));
    points.push([x, h - insets.bottom - 2], ...bottomRows.map((y): [number, number] => [x, y]));
  }
  const colours = await pixels.read(page, `insets-${name}`, points, insets);
  const per = 1 + topRows.length;
  for (let e = 0; e < EDGES.length; e++) {
    const base = e * 2 * per;
    const inside = colours[base];
    const expected = options.bar ?? inside;
    assert.ok(near(inside, expected), `${name}: the top bar is ${hex(inside)}, not ${hex(expected)}`);
    for (let i = 1; i < per; i++) {
      const c = colours[base + i];
      assert.ok(near(c, expected), `${name}: the status bar band is ${hex(c)} under a ${hex(expected)} bar`);
    }
    const below = colours[base + per];
    const expectedBelow = options.bottomBar ?? below;
    assert.ok(near(below, expectedBelow), `${name}: the bottom is ${hex(below)}, not ${hex(expectedBelow)}`);
    for (let i = 1; i < per; i++) {
      const c = colours[base + per + i];
      assert.ok(near(c, expectedBelow), `${name}: the gesture band is ${hex(c)} above ${hex(expectedBelow)}`);
    }
  }
}

const WHITE: Rgb = [255, 255, 255];
/** The theme's secondary colour, the product page's top bar. */
const SECONDARY: Rgb = [245, 245, 245];

/**
 * What Capacitor's system bars do once the page is there: they write the bars' heights on the document
 * as --safe-area-inset-* (0 where they pad the web view themselves, on web views before 140).
 */
async function writeInsetVariables(page: Page, insets: Insets): Promise<void> {
  await page.addInitScript(
    ({ top, bottom }) =>
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
        document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      }),
    insets,
  );
}

/** A phone window whose page gets the given insets from its first load on. */
async function phoneWithInsets(
  browser: Browser,
  insets: Insets,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // the compiler names the measuring code's inner functions through a helper the page does not have
  await page.addInitScript('self.__name = (f) => f;');
  await overrideInsets(page, insets);
  return { context, page };
}

/** Waits until the pictures of the screen have arrived, so that the screenshot shows the screen whole. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // a lazy picture below the fold never loads: only those on screen are waited for, a while at most
  await page.evaluate(() => {
    const onScreen = Array.from(document.images).filter((img) => {
      const r = img.getBoundingClientRect();
      return !img.complete && r.bottom > 0 && r.top < innerHeight && r.width > 0;
    });
    const decoded = Promise.all(onScreen.map((img) => img.decode().catch(() => null)));
    return Promise.race([decoded, new Promise((done) => setTimeout(done, 3000))]);
  });
}

const backOf = (screen: Locator) => screen.getByRole('button', { name: 'back', exact: true }).first();

async function goBack(screen: Locator): Promise<void> {
  await backOf(screen).tap();
  await screen.waitFor({ state: 'detached' });
}

describe('edge to edge', () => {
  // closed before the browser, whose own end is registered next
  const pixels = new Pixels(() => suite.browser);
  after(() => pixels.close());
  const suite = setUpJourneys();

  test('a guest: every catalogue screen, the login and registration forms, the product page and its zoom, the Google dialogs and a message', async () => {
    const { context, page } = await phoneWithInsets(suite.browser, PHONE_BARS);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(suite.backend.url);
    const discover = page.getByTestId('discover-page');
    await discover.getByTestId('brand-card').first().waitFor({ timeout: 15_000 });
    await assertInsetsApplied(page, PHONE_BARS);
    await settled(page);
    await checkScreen(page, pixels, 'discover', { bar: WHITE, bottomBar: WHITE });

    await page.getByTestId('tab-home').tap();
    await page.getByTestId('home-tile').first().waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'home', { bar: WHITE, bottomBar: WHITE });

    await page.getByTestId('tab-account').tap();
    await page.getByTestId('login-page').waitFor();
    await checkScreen(page, pixels, 'login', { bar: WHITE, bottomBar: WHITE });

    await page.getByRole('button', { name: 'Sign Up', exact: true }).tap();
    const register = page.getByTestId('register-page');
    await register.waitFor();
    await checkScreen(page, pixels, 'registration', { bar: WHITE, bottomBar: WHITE });
    // its end, the register button, above the gesture bar
    await page.getByTestId('register-button').scrollIntoViewIfNeeded();
    await checkScreen(page, pixels, 'registration-end', { bar: WHITE, bottomBar: WHITE });
    await goBack(register);

    // the Google sign-in: the demo build's account chooser, then the registration sheet
    await page.getByRole('button', { name: 'Google', exact: true }).tap();
    const chooser = page.getByTestId('demo-google-chooser');
    await chooser.waitFor();
    await checkScreen(page, pixels, 'google-chooser');
    await chooser.getByLabel('Email', { exact: true }).fill('gina@example.com');
    await chooser.getByRole('button', { name: 'Confirm', exact: true }).tap();
    const sheet = page.getByTestId('google-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('city-picker').waitFor();
    await page.waitForTimeout(400);
    await checkScreen(page, pixels, 'google-sheet');
    await sheet.getByRole('button', { name: 'Cancle', exact: true }).tap();
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('tab-cart').tap();
    await page.getByTestId('cart-view').waitFor();
    await checkScreen(page, pixels, 'cart-guest', { bar: WHITE, bottomBar: WHITE });

    await page.getByTestId('tab-wishlist').tap();
    await page.getByTestId('wishlist-view').waitFor();
    await checkScreen(page, pixels, 'wishlist-guest', { bar: WHITE, bottomBar: WHITE });

    // a guest's heart on a home tile: the log-in message
    await page.getByTestId('tab-home').tap();
    await page.getByTestId('home-tile').first().getByRole('button', { name: 'wishlist', exact: true }).tap();
    const shown = await messageShown(page);
    assert.equal(shown.kind, 'error');
    await page.waitForTimeout(400);
    await checkScreen(page, pixels, 'message-dialog');
    await messageGone(page);

    // search, in all-products mode with its results
    await page.getByTestId('tab-discover').tap();
    await discover.getByRole('button', { name: 'Search' }).tap();
    const search = page.getByTestId('search-view');
    await search.waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'search', { bar: WHITE, bottomBar: WHITE });
    await search.getByRole('button', { name: 'filter' }).tap();
    await search.getByRole('menuitem', { name: 'All Products' }).tap();
    await search.getByLabel('Search').fill('a');
    await search.getByTestId('product-card').nth(5).waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'search-results', { bar: WHITE, bottomBar: WHITE });
    await goBack(search);

    // the categories, a top-level category and a sub-category
    await discover.getByRole('button', { name: 'View All' }).tap();
    const all = page.getByTestId('all-category-view');
    await all.getByTestId('category-row').first().waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'all-categories', { bar: WHITE, bottomBar: WHITE });
    await all.getByTestId('category-row').first().tap();
    const sub = page.getByTestId('sub-category-view');
    await sub.getByTestId('product-card').first().waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'sub-category', { bar: WHITE, bottomBar: WHITE });
    await sub.getByRole('tab', { name: 'Sub Categories' }).tap();
    await sub.getByTestId('sub-category-tile').first().tap();
    const category = page.getByTestId('category-view');
    await category.waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'category', { bar: WHITE, bottomBar: WHITE });
    await goBack(category);
    await goBack(sub);
    await goBack(all);

    // a brand, and a product of it with its zoomed picture
    await discover.getByTestId('brand-card').first().tap();
    const brand = page.getByTestId('brand-view');
    await brand.getByTestId('product-card').first().waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'brand', { bar: WHITE, bottomBar: WHITE });
    await brand.getByTestId('product-card').first().locator('.product-card-picture').tap();
    const details = page.getByTestId('product-details');
    await details.waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'product-details', { bar: SECONDARY });
    await details.getByRole('button', { name: 'zoom', exact: true }).tap();
    const zoom = page.getByTestId('image-zoom');
    await zoom.waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'zoom', { bar: [0, 0, 0], bottomBar: [0, 0, 0] });
    await zoom.getByRole('button', { name: 'Back', exact: true }).tap();
    await zoom.waitFor({ state: 'detached' });
    await goBack(details);
    await goBack(brand);

    // the wishlist and the notifications opened from the discover tab, over the tab shell
    await discover.getByRole('button', { name: 'WishList', exact: true }).tap();
    const wishlist = page.getByTestId('wishlist-view').last();
    await wishlist.waitFor();
    await checkScreen(page, pixels, 'wishlist-pushed', { bar: WHITE, bottomBar: WHITE });
    await goBack(page.locator('.route[data-route="WishListView"]'));
    await discover.getByRole('button', { name: 'Notifications', exact: true }).tap();
    const notifications = page.getByTestId('notification-page');
    await notifications.waitFor();
    await checkScreen(page, pixels, 'notifications-guest', { bar: WHITE, bottomBar: WHITE });
    await goBack(notifications);

    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the splash: its logo within the bars, where a phone without bars has it', async () => {
    const logos: Box[] = [];
    for (const insets of [PHONE_BARS, null]) {
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      await page.addInitScript('self.__name = (f) => f;');
      if (insets) await overrideInsets(page, insets);
      // on a phone network the session load keeps the splash up long enough to look at it
      await emulateLatency(page, 400);
      await page.goto(suite.backend.url);
      const logo = page.getByTestId('splash').getByRole('img', { name: 'Tavik Store' });
      await logo.waitFor();
      await page.getByTestId('launch').waitFor({ state: 'detached' });
      if (insets) await checkScreen(page, pixels, 'splash', { bar: WHITE, bottomBar: WHITE });
      logos.push((await logo.boundingBox())!);
      await context.close();
    }
    assert.deepEqual(logos[0], logos[1]);
  });

  test('a screen whose code does not arrive: the failure message keeps out of the bands too', async () => {
    const { context, page } = await phoneWithInsets(suite.browser, PHONE_BARS);
    await page.route('**/assets/NotificationPage-*.js', (route) => route.abort());
    await page.goto(suite.backend.url);
    const discover = page.getByTestId('discover-page');
    await discover.getByTestId('brand-card').first().waitFor({ timeout: 15_000 });
    await discover.getByRole('button', { name: 'Notifications', exact: true }).tap();
    await page.getByTestId('screen-failure-dialog').waitFor();
    await page.waitForTimeout(400);
    await checkScreen(page, pixels, 'screen-failure');
    await context.close();
  });

  test('a customer: the loading overlay, the cart with its lines and panel, the wishlist, the notifications and a push banner, the profile and its pages, a menu and a toast, in both languages', async () => {
    const { context, page } = await phoneWithInsets(suite.browser, PHONE_BARS);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, suite.backend.url, DEMO);
    await assertInsetsApplied(page, PHONE_BARS);
    const discover = page.getByTestId('discover-page');

    // a product into the cart from its tile: the success message
    await discover.getByTestId('brand-card').first().tap();
    const brand = page.getByTestId('brand-view');
    const cards = brand.getByTestId('product-card');
    await cards.nth(1).waitFor();
    await cards.nth(0).getByRole('button', { name: 'add to cart', exact: true }).tap();
    assert.equal((await messageShown(page)).kind, 'success');
    await page.waitForTimeout(400);
    await checkScreen(page, pixels, 'message-dialog-success');
    await messageGone(page);
    await cards.nth(1).getByRole('button', { name: 'add to cart', exact: true }).tap();
    await messageGone(page);
    await cards.nth(0).getByRole('button', { name: 'wishlist', exact: true }).tap();
    await messageGone(page);
    await goBack(brand);

    // the cart tab's fetch under the loading overlay, held until the overlay has been looked at
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/Customer/GetCart', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('tab-cart').tap();
    await page.getByTestId('loading-overlay').waitFor();
    await checkScreen(page, pixels, 'loading-overlay');
    release();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.unroute('**/api/Customer/GetCart');
    const cart = page.getByTestId('cart-view').last();
    await cart.getByTestId('cart-line').nth(1).waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'cart', { bar: WHITE, bottomBar: WHITE });
    // its order panel, at the end of what scrolls
    await cart
      .getByTestId('cart-content')
      .evaluate(async (el) => (await (el as IonContent).getScrollElement()).scrollTo(0, 100_000));
    await page.waitForTimeout(300);
    await checkScreen(page, pixels, 'cart-panel', { bar: WHITE, bottomBar: WHITE });
    await cart.getByRole('button', { name: 'Confirm Order', exact: true }).tap();
    const confirm = page.getByTestId('choice-dialog');
    await confirm.waitFor();
    await page.waitForTimeout(400);
    await checkScreen(page, pixels, 'cart-confirm-dialog');
    await confirm.getByRole('button', { name: 'Cancle', exact: true }).tap();
    await confirm.waitFor({ state: 'detached' });

    await page.getByTestId('tab-wishlist').tap();
    await page
      .getByTestId('wishlist-view')
      .getByTestId('product-card')
      .or(page.locator('.wish-tile'))
      .first()
      .waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'wishlist', { bar: WHITE, bottomBar: WHITE });

    // the notifications, and a message pushed meanwhile: its banner below the back arrow
    await page.getByTestId('tab-discover').tap();
    await discover.getByRole('button', { name: 'Notifications', exact: true }).tap();
    const notifications = page.getByTestId('notification-page');
    await notifications.getByTestId('notification-row').first().waitFor();
    await checkScreen(page, pixels, 'notifications', { bar: WHITE, bottomBar: WHITE });
    await notifications
      .getByTestId('notification-row')
      .filter({ hasText: 'Welcome to Tavik Store' })
      .locator('.notification-title')
      .tap();
    const dialog = page.getByTestId('notification-dialog');
    await dialog.waitFor();
    await page.waitForTimeout(400);
    await checkScreen(page, pixels, 'notification-dialog');
    await dialog.getByRole('button', { name: 'close', exact: true }).tap();
    await dialog.waitFor({ state: 'detached' });
    suite.backend.pushNotification(
      { userName: DEMO.userName },
      { title: 'New Offer', body: 'Cables at 20% off' },
    );
    const banner = page.getByTestId('push-banner');
    await banner.waitFor();
    await page.waitForTimeout(1100);
    await checkScreen(page, pixels, 'push-banner', { bar: WHITE, bottomBar: WHITE });
    const arrow = (await backOf(notifications).boundingBox())!;
    const bannerBox = (await banner.boundingBox())!;
    assert.ok(arrow.y >= PHONE_BARS.top, 'the back arrow is below the status bar');
    assert.ok(arrow.y + arrow.height <= bannerBox.y, 'the banner lies below the back arrow');
    // it slides away through the status bar: the screens after it are looked at without it
    await goneByItself(page, banner, 12_000);
    await goBack(notifications);

    // the profile and the pages it opens
    await page.getByTestId('tab-account').tap();
    const profile = page.getByTestId('profile-page');
    await profile.waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'profile', { bar: WHITE, bottomBar: WHITE });
    await profile.evaluate(async (el) => (await (el as IonContent).getScrollElement()).scrollTo(0, 100_000));
    await page.waitForTimeout(300);
    await checkScreen(page, pixels, 'profile-end', { bar: WHITE, bottomBar: WHITE });

    await page.getByTestId('row-orders').getByRole('button').first().tap();
    const orders = page.getByTestId('my-orders-view');
    await orders.getByTestId('order-card').first().waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await checkScreen(page, pixels, 'orders', { bar: WHITE, bottomBar: WHITE });
    await orders.getByTestId('order-card').first().getByRole('button').last().tap();
    const order = page.getByTestId('order-detail-view');
    await order.waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'order-details', { bar: WHITE, bottomBar: WHITE });
    await order.locator('.order-detail-body').evaluate((el) => el.scrollTo(0, 100_000));
    await page.waitForTimeout(300);
    await checkScreen(page, pixels, 'order-details-end', { bar: WHITE, bottomBar: WHITE });
    await goBack(order);
    await goBack(orders);

    await page.getByTestId('row-profile').getByRole('button').first().tap();
    const edit = page.getByTestId('edit-profile-page');
    await edit.waitFor();
    await checkScreen(page, pixels, 'edit-profile', { bar: WHITE, bottomBar: WHITE });
    await edit.getByTestId('state-picker').tap();
    const menu = page.getByTestId('dropdown-menu');
    await menu.waitFor();
    await checkScreen(page, pixels, 'state-menu');
    await menu.getByRole('option', { selected: true }).tap();
    await menu.waitFor({ state: 'detached' });
    await page.getByTestId('save-profile').scrollIntoViewIfNeeded();
    await checkScreen(page, pixels, 'edit-profile-end', { bar: WHITE, bottomBar: WHITE });
    await page.getByTestId('save-profile').tap();
    const toast = page.locator('ion-toast.top-toast');
    await toast.waitFor();
    await page.waitForTimeout(1000);
    await checkScreen(page, pixels, 'toast', { bar: WHITE, bottomBar: WHITE });
    await goBack(edit);

    for (const [row, screen] of [
      ['row-password', 'password-page'],
      ['row-contact', 'contact-page'],
      ['row-about', 'about-page'],
    ] as const) {
      await page.getByTestId(row).getByRole('button').first().tap();
      await page.getByTestId(screen).waitFor();
      await settled(page);
      await checkScreen(page, pixels, screen, { bar: WHITE, bottomBar: WHITE });
      await goBack(page.getByTestId(screen));
    }
    await page.getByTestId('delete-account').tap();
    const deleteForm = page.getByTestId('delete-page');
    await deleteForm.waitFor();
    await checkScreen(page, pixels, 'delete-page', { bar: WHITE, bottomBar: WHITE });
    await goBack(deleteForm);

    // right to left changes no band
    await switchLanguage(page, 'ar');
    await page.getByTestId('profile-page').waitFor();
    await checkScreen(page, pixels, 'profile-ar', { bar: WHITE, bottomBar: WHITE });
    await page.getByTestId('tab-cart').tap();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('cart-view').last().getByTestId('cart-line').first().waitFor();
    await checkScreen(page, pixels, 'cart-ar', { bar: WHITE, bottomBar: WHITE });
    await page.getByTestId('tab-discover').tap();
    await discover.getByTestId('brand-card').first().waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'discover-ar', { bar: WHITE, bottomBar: WHITE });

    assert.deepEqual(errors, []);
    await context.close();
  });

  test("the heights as the CSS variables that Capacitor's system bars write are followed where env() has none", async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.addInitScript('self.__name = (f) => f;');
    await writeInsetVariables(page, PHONE_BARS);
    await logIn(page, suite.backend.url, DEMO);
    assert.deepEqual(await cssInsets(page), { top: 0, bottom: 0 }, 'no env() insets here');
    const discover = page.getByTestId('discover-page');
    await discover.getByTestId('brand-card').first().waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'css-variables-discover', { bar: WHITE, bottomBar: WHITE });

    suite.backend.pushNotification(
      { userName: DEMO.userName },
      { title: 'New Offer', body: 'Cables at 20% off' },
    );
    const banner = page.getByTestId('push-banner');
    await banner.waitFor();
    await page.waitForTimeout(1100);
    await checkScreen(page, pixels, 'css-variables-push-banner', { bar: WHITE, bottomBar: WHITE });
    const search = (await discover.getByRole('button', { name: 'Search' }).boundingBox())!;
    assert.ok(
      search.y + search.height <= (await banner.boundingBox())!.y,
      'the banner lies below the top row',
    );
    await goneByItself(page, banner, 12_000);

    await discover.getByTestId('brand-card').first().tap();
    const brand = page.getByTestId('brand-view');
    await brand.getByTestId('product-card').first().waitFor();
    await checkScreen(page, pixels, 'css-variables-brand', { bar: WHITE, bottomBar: WHITE });
    await brand.getByTestId('product-card').first().locator('.product-card-picture').tap();
    const details = page.getByTestId('product-details');
    await details.getByRole('button', { name: 'Add To Cart', exact: true }).waitFor();
    await settled(page);
    await checkScreen(page, pixels, 'css-variables-product-details', { bar: SECONDARY });
    await details.getByRole('button', { name: 'Add To Cart', exact: true }).tap();
    await messageShown(page);
    await page.waitForTimeout(400);
    await checkScreen(page, pixels, 'css-variables-message-dialog');
    await messageGone(page);
    await goBack(details);
    await goBack(brand);

    await page.getByTestId('tab-account').tap();
    await page.getByTestId('row-profile').getByRole('button').first().tap();
    await page.getByTestId('edit-profile-page').waitFor();
    await page.getByTestId('save-profile').tap();
    await page.locator('ion-toast.top-toast').waitFor();
    await page.waitForTimeout(1000);
    await checkScreen(page, pixels, 'css-variables-toast', { bar: WHITE, bottomBar: WHITE });
    await context.close();
  });

  /**
   * Where the main screens put their key pieces, in a window given the insets (or none at all), and the
   * heights the system bars write as CSS variables, if any.
   */
  async function keyPositions(insets: Insets | null, written?: Insets): Promise<Record<string, Box>> {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.addInitScript('self.__name = (f) => f;');
    if (insets) await overrideInsets(page, insets);
    if (written) await writeInsetVariables(page, written);
    await page.goto(suite.backend.url);
    assert.deepEqual(await cssInsets(page), insets ?? { top: 0, bottom: 0 });
    const at: Record<string, Box> = {};
    const note = async (name: string, target: Locator) => {
      const box = await target.boundingBox();
      assert.ok(box, `${name} is on screen`);
      at[name] = { x: box.x, y: box.y, width: box.width, height: box.height };
    };
    const discover = page.getByTestId('discover-page');
    await discover.getByTestId('brand-card').first().waitFor({ timeout: 15_000 });
    await note('discover search box', discover.getByRole('button', { name: 'Search' }));
    await note('discover wishlist', discover.getByRole('button', { name: 'WishList', exact: true }));
    await note(
      'discover notifications',
      discover.getByRole('button', { name: 'Notifications', exact: true }),
    );
    await note('tab bar', page.getByRole('navigation', { name: 'Main sections' }));
    await note('cart tab', page.getByTestId('tab-cart'));

    await discover.getByRole('button', { name: 'Search' }).tap();
    const search = page.getByTestId('search-view');
    await search.waitFor();
    await note('search title bar', search.locator('.title-bar'));
    await note('search back', backOf(search));
    await note('search input', search.getByLabel('Search'));
    await goBack(search);

    await page.getByTestId('tab-home').tap();
    await page.getByTestId('home-tile').first().waitFor();
    await note('home first title', page.getByTestId('main-page').getByRole('heading').first());
    await page.getByTestId('home-tile').first().getByRole('button', { name: 'wishlist', exact: true }).tap();
    await messageShown(page);
    await page.waitForTimeout(400);
    await note('message dialog', page.getByTestId('message-dialog'));
    await messageGone(page);

    await page.getByTestId('tab-account').tap();
    await note('login title', page.getByTestId('login-page').getByRole('heading').first());
    await page.getByTestId('tab-cart').tap();
    await note('cart title bar', page.getByTestId('cart-view').locator('.title-bar'));

    await page.getByTestId('tab-discover').tap();
    await discover.getByTestId('brand-card').first().tap();
    const brand = page.getByTestId('brand-view');
    await brand.getByTestId('product-card').first().locator('.product-card-picture').tap();
    const details = page.getByTestId('product-details');
    await details.waitFor();
    await note('product back', backOf(details));
    await note('product panel', details.locator('.product-details-panel'));
    await details.getByRole('button', { name: 'zoom', exact: true }).tap();
    await note(
      'zoom back',
      page.getByTestId('image-zoom').getByRole('button', { name: 'Back', exact: true }),
    );
    await context.close();
    return at;
  }

  let none: Record<string, Box> | undefined;

  test("without insets nothing moves: the same places with the override at 0, or the bars' variables at 0, as with none, the known ones", async () => {
    none = await keyPositions(null);
    const zero = await keyPositions({ top: 0, bottom: 0 });
    assert.deepEqual(zero, none);
    // a web view the system bars pad themselves, its own env() insets notwithstanding: not padded twice
    const padded = await keyPositions(PHONE_BARS, { top: 0, bottom: 0 });
    assert.deepEqual(padded, none);
    // the places the screens had before they knew of the bars
    assert.deepEqual(
      [none['discover search box'].y, none['discover search box'].height, none['discover wishlist'].y],
      [12, 48, 12],
    );
    assert.deepEqual([none['tab bar'].y, none['tab bar'].height], [PHONE.height - 110, 110]);
    assert.deepEqual([none['search title bar'].y, none['search title bar'].height], [0, 56]);
    assert.deepEqual([none['cart title bar'].y, none['cart title bar'].height], [0, 56]);
    assert.equal(none['search back'].y, 4);
    assert.equal(none['product back'].y, 10);
    assert.equal(none['product panel'].y + none['product panel'].height, PHONE.height);
    assert.equal(none['zoom back'].y + none['zoom back'].height, PHONE.height - 32);
  });

  test('with the bars each piece moves by its band and no more, and the bars keep their sizes above it', async () => {
    assert.ok(none, 'the places without insets were measured');
    const bars = await keyPositions(PHONE_BARS);
    const { top, bottom } = PHONE_BARS;
    const moved = (name: string) => ({
      dy: bars[name].y - none![name].y,
      dh: bars[name].height - none![name].height,
    });
    // below the status bar: moved down by it
    for (const name of [
      'discover search box',
      'discover wishlist',
      'discover notifications',
      'search back',
      'search input',
      'home first title',
      'login title',
      'product back',
    ])
      assert.deepEqual(moved(name), { dy: top, dh: 0 }, name);
    // a top bar reaches up into the status bar: as high as before below it
    for (const name of ['search title bar', 'cart title bar'])
      assert.deepEqual(moved(name), { dy: 0, dh: top }, name);
    // the tab bar's tabs sit above the gesture bar, the bar's colour under it
    assert.deepEqual(moved('tab bar'), { dy: 0, dh: 0 });
    assert.equal(bars['cart tab'].y + bars['cart tab'].height, PHONE.height - bottom);
    // the product panel starts below the grown bar and its white still reaches the bottom (what scrolls
    // in it stops above the gesture bar); the zoom's back button rises above the gesture bar
    assert.deepEqual(moved('product panel'), { dy: top, dh: -top });
    assert.deepEqual(moved('zoom back'), { dy: -bottom, dh: 0 });
    // a dialog is centred between the bars
    assert.deepEqual(moved('message dialog'), { dy: (top - bottom) / 2, dh: 0 });
  });
});
