// Access beyond axe: the focus ring on every field, the title that takes the focus, a slider that stops,
// large text, and forced colours, in English and Arabic.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { phoneContext, screenshot, setUpJourneys, type Journeys } from './harness';
import { crowding, scaleText } from './largeText';
import {
  addFromBrandTiles,
  DEMO,
  messageGone,
  messageShown,
  openMyOrders,
  startIn,
  type Language,
} from './shop';

/** Logs the demo customer in from the account tab, the fields being found by their place. */
async function logInHere(page: Page): Promise<void> {
  // Needs a logged-out page showing the tab bar. Nothing is looked up by its label, so it works in
  // both languages. It returns once the login page has gone and discover is there, so callers can
  // tap on discover straight away.
  await page.getByTestId('tab-account').tap();
  const login = page.getByTestId('login-page');
  await login.locator('input').first().fill(DEMO.userName);
  await login.locator('input[type="password"]').fill(DEMO.password);
  await page.getByTestId('login-button').tap();
  await login.waitFor({ state: 'detached' });
  await page.getByTestId('discover-page').waitFor();
}

/** The ring of the element that has the focus: its outline's style and width, and what it is. */
function ring(page: Page) {
  // Read from the computed style, so it does not matter which rule draws the outline. With nothing
  // focused the active element is normally the body, and "what" then starts with "body", which the
  // caller's message shows.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return {
      what: `${el.tagName.toLowerCase()}.${el.className}`,
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
    };
  });
}

/** Taps a field, types into it (unless `text` is empty), and checks that it shows its ring. */
async function fieldShowsRing(page: Page, field: Locator, text: string, name: string): Promise<void> {
  // The tap gives the field the focus as a finger would, which matters because browsers may treat
  // focus by touch and by keyboard differently.
  await field.tap();
  // Keys are pressed one by one at the caret and the field is not cleared first. The empty text is
  // for a field where typing would open something else and take the focus away.
  if (text !== '') await field.pressSequentially(text);
  // Read after the typing, so a ring that disappears once the field holds text is caught.
  const shown = await ring(page);
  assert.ok(shown.what.startsWith('input'), `${name}: the field has the focus (${shown.what})`);
  // Both halves are needed: "solid" at 2 px passes, while "solid" at 1 px fails, and so does
  // "none".
  assert.ok(
    shown.style !== 'none' && shown.width >= 2,
    `${name} shows its focus ring: ${JSON.stringify(shown)}`,
  );
}

/**
 * The route closes after history.back() has returned; the pause gives the screen below time to be
 * on top again before the next tap.
 */
const back = async (page: Page) => {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(300);
};

describe('focus', () => {
  const suite = setUpJourneys();

  for (const language of ['en', 'ar'] as const) {
    test(`${language}: every text field shows its focus ring once it holds text; edit profile and the order details open on their h1`, async () => {
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      await startIn(page, suite.backend.url, language);

      await page.getByTestId('tab-account').tap();
      const login = page.getByTestId('login-page');
      // The two texts typed here are the demo customer's own, because the login button is tapped
      // right after and the rest of the test needs the account.
      await fieldShowsRing(page, login.locator('input').first(), DEMO.userName, 'user name');
      await fieldShowsRing(page, login.locator('input[type="password"]'), DEMO.password, 'password');
      await screenshot(page, `access-focus-login-${language}`);
      await page.getByTestId('login-button').tap();
      await login.waitFor({ state: 'detached' });

      const discover = page.getByTestId('discover-page');
      await discover.getByTestId('brand-card').first().waitFor();
      await discover.locator('.discover-search-box').tap();
      const search = page.getByTestId('search-view');
      await fieldShowsRing(page, search.locator('.search-input input'), 'a', 'search');
      await screenshot(page, `access-focus-search-${language}`);
      await back(page);

      await page.getByTestId('brand-card').first().tap();
      const brand = page.getByTestId('brand-view');
      const card = brand.getByTestId('product-card').first();
      await card.waitFor();
      // The tile is checked before its picture is tapped, since that tap opens the details, where
      // the next quantity field is.
      await fieldShowsRing(page, card.locator('.product-card-quantity'), '2', 'tile quantity');
      await screenshot(page, `access-focus-tile-${language}`);
      await card.locator('.product-card-picture').tap();
      const details = page.getByTestId('product-details');
      await details.waitFor();
      await fieldShowsRing(page, details.locator('.product-details-quantity'), '3', 'details quantity');
      await screenshot(page, `access-focus-details-${language}`);
      await back(page);
      // The brand is left through its own back button, and the wait makes sure it is gone before
      // the tabs below it are used.
      await brand.locator('.title-bar-back').tap();
      await brand.waitFor({ state: 'detached' });

      // Puts a product into the cart, without which there would be no cart line to wait for below.
      await addFromBrandTiles(page, 1);
      await page.getByTestId('tab-cart').tap();
      const line = page.getByTestId('cart-line').first();
      await line.waitFor();
      // Empty text: a key typed here would open the quantity dialog and move the focus, so the
      // ring on the line itself is looked at first.
      await fieldShowsRing(page, line.locator('.cart-line-quantity'), '', 'cart quantity');
      await screenshot(page, `access-focus-cart-${language}`);

      // typing on a line opens the quantity dialog, whose field has the ring too
      await line.locator('.cart-line-quantity').press('Backspace');
      // Looked up from the page and not from the line, as the dialog is not part of the cart line.
      await fieldShowsRing(page, page.locator('.cart-dialog-quantity'), '2', 'cart dialog quantity');
      await page.keyboard.press('Escape');
      await page.locator('.cart-dialog-quantity').waitFor({ state: 'detached' });

      // a screen that opens puts the focus on its title
      await page.getByTestId('tab-account').tap();
      await page.getByTestId('row-profile').locator('button').first().tap();
      const edit = page.getByTestId('edit-profile-page');
      await edit.waitFor();
      await page.waitForFunction(() => document.activeElement?.tagName === 'H1', null, { timeout: 5000 });
      // The wait above accepts any h1 with the focus. Screens underneath may still have theirs in
      // the document, so this makes sure that it is the title of the edit page.
      assert.ok(await edit.locator('h1').evaluate((h) => h === document.activeElement), 'its own h1');
      await back(page);
      await openMyOrders(page);
      await page.getByTestId('order-card').first().locator('button').last().tap();
      const order = page.getByTestId('order-detail-view');
      await order.waitFor();
      // Exactly one h1 is also what the lookup below relies on: Playwright's strict mode refuses
      // to read the text of a locator with several matches.
      assert.equal(await order.locator('h1').count(), 1, 'the order details have one h1');
      await page.waitForFunction(() => document.activeElement?.tagName === 'H1', null, { timeout: 5000 });
      // The title must carry an order number, such as "#12", and not just a general heading.
      assert.match((await order.locator('h1').textContent()) ?? '', /#\d+/);
      await context.close();
    });
  }
});

/** The picture the slider shows now, by its place in the list. */
const shownPicture = (page: Page) =>
  page.evaluate(() => {
    // Zero is the first picture, and also the answer when there is no active slide. A test of
    // movement therefore needs sliderReady() first, which makes sure that the moving part exists.
    const active = document.querySelector('[data-testid="discover-page"] .swiper-slide-active');
    return active ? Number(active.getAttribute('data-picture')) : 0;
  });

/**
 * Moves the page's clock on by `ms`, then lets 1 s of real time pass: a step's 800 ms transition runs
 * on the browser's own time, and the slider takes the next step only once it has ended.
 */
async function runFor(page: Page, ms: number): Promise<void> {
  // The order matters: the page's clock makes the step due, and the real second lets its
  // transition end. waitForTimeout counts outside the page, so the page's clock has no hold on it.
  await page.clock.runFor(ms);
  await page.waitForTimeout(1000);
}

/** The discover slider with its moving part there, on Playwright's clock. */
async function sliderReady(page: Page): Promise<Locator> {
  // Both slider tests start here. It returns the slider once the moving part is in place, so that
  // a picture that stays the same afterwards means standing still and not a slider still loading.
  const slider = page.getByTestId('discover-page').getByTestId('image-slider');
  await slider.waitFor();
  // With a single picture nothing could move, and "still the first picture" would hold without
  // proving anything.
  assert.equal(await slider.getAttribute('data-moving'), 'true', 'the shop has several slider pictures');
  // The moving part comes in only after some time on the page's clock, so that clock is moved on
  // before waiting for it.
  await page.clock.runFor(2000);
  await slider.locator('.swiper').waitFor();
  return slider;
}

describe('slider motion', () => {
  const suite = setUpJourneys();

  for (const language of ['en', 'ar'] as const) {
    const names =
      language === 'en'
        ? { pause: 'Pause the pictures', play: 'Play the pictures' }
        : { pause: 'إيقاف الصور مؤقتًا', play: 'تشغيل الصور' };

    test(`${language}: under reduced motion the slider never moves by itself and has no pause button`, async () => {
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      // Set before the shop is opened, so the app meets the setting from its first drawing on.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await startIn(page, suite.backend.url, language);
      const slider = await sliderReady(page);
      // Four times the 5 seconds after which the other test expects the slider to have moved, so a
      // slider that ignored the setting would have left the first picture.
      await runFor(page, 20_000);
      assert.equal(await shownPicture(page), 0, 'still the first picture');
      assert.equal(await slider.getByTestId('slider-pause').count(), 0);
      await screenshot(page, `access-slider-reduced-${language}`);
      await context.close();
    });

    test(`${language}: the pause button stops the slider; it stands still while the app is hidden or under another screen`, async () => {
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      // Stated outright, so the result does not hang on the motion setting of the machine that
      // runs the test.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await startIn(page, suite.backend.url, language);
      const slider = await sliderReady(page);
      await runFor(page, 5000);
      // Kept as the mark for the pause check. Which picture it is does not matter, only that it is
      // no longer number 0.
      const moved = await shownPicture(page);
      assert.notEqual(moved, 0, 'it moves by itself');

      // The button is found by its exact name in the page's language, so this also checks the
      // name; while paused, the button answers to the other name, used below.
      await slider.getByRole('button', { name: names.pause, exact: true }).tap();
      await screenshot(page, `access-slider-paused-${language}`);
      await runFor(page, 20_000);
      assert.equal(await shownPicture(page), moved, 'paused, it stays');
      await slider.getByRole('button', { name: names.play, exact: true }).tap();
      // a full period, and the 800 ms step
      await runFor(page, 6000);
      // Becomes the new mark: the next check compares with this picture and not with the one from
      // before the pause.
      const played = await shownPicture(page);
      assert.notEqual(played, moved, 'played again, it moves on');

      // the app in the background, as the phone's web view reports it
      await page.evaluate(() => {
        // An own property on the document hides the browser's read-only visibilityState. It has to
        // be configurable, or the second definition below, back to "visible", would throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
        // Changing the property tells nobody, so the event the browser would send is sent by hand,
        // after the new value is in place for its listeners to read.
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await runFor(page, 20_000);
      assert.equal(await shownPicture(page), played, 'hidden, it stays');
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      });

      // out of sight under a screen opened above it
      await page.getByTestId('discover-page').getByTestId('brand-card').first().tap();
      await page.getByTestId('brand-view').waitFor();
      // Read again here, since the slider was free to step between coming back to the foreground
      // and the brand covering it. The discover page stays in the document below the brand, so its
      // active picture can still be read.
      const before = await shownPicture(page);
      await runFor(page, 20_000);
      await back(page);
      // Compared right after coming back, before the clock is moved on; the step that follows
      // shows that it was only held and not stopped for good.
      assert.equal(await shownPicture(page), before, 'under another screen, it stays');
      await runFor(page, 6000);
      assert.notEqual(await shownPicture(page), before, 'seen again, it moves on');
      await context.close();
    });
  }
});

/** Whether the control draws a line round itself: a border on every side, or an outline. */
function boundary(control: Locator) {
  // In forced colours the browser replaces backgrounds and drops shadows, so a control set off by
  // its fill alone would lose its edge. A border or an outline remains, and these are what is
  // measured.
  return control.evaluate((el) => {
    const style = getComputedStyle(el);
    const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
    // All four sides must have a line of at least 1 px: a field with only a bottom border does not
    // count as bordered and passes only if it has an outline.
    const bordered = sides.every(
      (side) =>
        style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none' &&
        parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) >= 1,
    );
    const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1;
    return bordered || outlined;
  });
}

/**
 * The keys are names for the failure message. Missing boundaries are gathered and asserted
 * together, so one run names all the controls of the screen that lack one; a control that never
 * appears fails earlier, by timeout.
 */
async function keepsBoundary(controls: Record<string, Locator>): Promise<void> {
  const missing: string[] = [];
  for (const [name, control] of Object.entries(controls)) {
    await control.waitFor();
    if (!(await boundary(control))) missing.push(name);
  }
  assert.deepEqual(missing, [], 'every field and button keeps a line round it');
}

describe('forced colours', () => {
  const suite = setUpJourneys();

  for (const language of ['en', 'ar'] as const) {
    test(`${language}: fields and buttons keep a visible boundary`, async () => {
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      await page.emulateMedia({ forcedColors: 'active' });
      await startIn(page, suite.backend.url, language);
      // Makes sure that the emulation has taken hold. Without it the checks below would measure
      // the ordinary styles and could pass for the wrong reason.
      assert.ok(await page.evaluate(() => matchMedia('(forced-colors: active)').matches));

      await page.getByTestId('tab-account').tap();
      const login = page.getByTestId('login-page');
      await keepsBoundary({
        'user name': login.locator('input').first(),
        password: login.locator('input[type="password"]'),
        login: page.getByTestId('login-button'),
      });
      await screenshot(page, `access-forced-login-${language}`);
      // The login page is already open, and tapping its tab again does no harm. The checks above
      // only looked at the fields, so they are still empty for the demo customer's details.
      await logInHere(page);

      await page.getByTestId('brand-card').first().tap();
      const brand = page.getByTestId('brand-view');
      const card = brand.getByTestId('product-card').first();
      await card.waitFor();
      await keepsBoundary({
        'tile minus': card.locator('.product-card-stepper button').first(),
        'tile quantity': card.locator('.product-card-quantity'),
        'tile cart': card.locator('.product-card-cart'),
      });
      await card.locator('.product-card-picture').tap();
      const details = page.getByTestId('product-details');
      await keepsBoundary({ 'add to cart': details.locator('.product-details-add') });
      await screenshot(page, `access-forced-details-${language}`);
      await back(page);
      await brand.locator('.title-bar-back').tap();
      await brand.waitFor({ state: 'detached' });

      // The cart needs a line, as its stepper, quantity and delete button exist only on one.
      await addFromBrandTiles(page, 1);
      await page.getByTestId('tab-cart').tap();
      const line = page.getByTestId('cart-line').first();
      await keepsBoundary({
        minus: line.locator('.cart-line-stepper button').first(),
        quantity: line.locator('.cart-line-quantity'),
        plus: line.locator('.cart-line-stepper button').last(),
        delete: line.locator('.corner-close'),
        'confirm order': page.locator('.cart-confirm-button'),
      });
      await screenshot(page, `access-forced-cart-${language}`);
      await context.close();
    });
  }
});

/** The tab bar's icons, each inside its own tab and clear of the others. */
function tabIconsApart(page: Page) {
  return page.evaluate(() => {
    // There may be more than one tab bar in the document; the last one is taken. The "!" states
    // that at least one exists, so call this only on a page that has a tab bar.
    const bar = Array.from(document.querySelectorAll('.tab-bar')).pop()!;
    const tabs = Array.from(bar.querySelectorAll<HTMLElement>('.tab-bar-item'));
    const boxes = tabs.map((tab) => {
      // A tab may hold several icons, so their common extent is used: icons at 10 to 34 and 30 to
      // 40 give l = 10 and r = 40.
      const icons = Array.from(tab.querySelectorAll('.app-icon')).map((i) => i.getBoundingClientRect());
      const l = Math.min(...icons.map((r) => r.left));
      const r = Math.max(...icons.map((r) => r.right));
      const t = tab.getBoundingClientRect();
      // Half a pixel is allowed on each side, because scaled layouts end on fractions: an icon at
      // 99.6 in a tab starting at 100 is still inside.
      return { l, r, inside: l >= t.left - 0.5 && r <= t.right + 0.5 };
    });
    // Neighbours are compared in document order, which must therefore run from left to right on
    // the screen, in Arabic too. Icons that just touch, one ending at 48 and the next starting at
    // 48, count as apart.
    return boxes.every((b, i) => b.inside && (i === 0 || boxes[i - 1].r <= b.l));
  });
}

/**
 * Goes through the guest's login form and a customer's discover, home, brand, details, cart and
 * account screens with the text `factor` times its size, and says what is crowded on each.
 */
async function crowdedScreens(suite: Journeys, language: Language, factor: number): Promise<string[]> {
  // Returns the list of complaints and leaves the judging to the test, so a crowded login page
  // does not hide what is wrong in the cart.
  const context = await phoneContext(suite.browser);
  const page = await context.newPage();
  // The scale and the reduced motion are set before the shop opens: the text is large from the
  // start, and the slider stands still while positions are measured.
  await scaleText(page, factor);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await startIn(page, suite.backend.url, language);
  const found: string[] = [];
  // Rounded, because a product such as 1.1 * 100 is not a whole number in floating point; 1.6
  // gives "160%" in the messages.
  const percent = Math.round(factor * 100);
  // Measures the screen that is on top now and adds to "found", with the size and the screen in
  // front, as in "160% cart: ...". The caller waits for the screen's content first.
  const look = async (screen: string) => {
    // the pictures in place, the fonts drawn
    await page.waitForTimeout(400);
    await page.evaluate(() => document.fonts.ready);
    // The home tile's name keeps to one line, so that its icons stay in the tile's upper half: large
    // text may cut it (with an ellipsis); the tile is named in full and opens the whole name.
    const { covered, cut } = await crowding(page, ['.home-tile-name']);
    found.push(...[...covered, ...cut].map((f) => `${percent}% ${screen}: ${f}`));
    if (!(await tabIconsApart(page)))
      found.push(`${percent}% ${screen}: the tab bar's icons run into each other`);
    // The file name does not hold the factor, so pictures are taken at one size only; otherwise
    // the three runs would overwrite each other's.
    if (factor === 2) await screenshot(page, `access-large-${screen}-${language}`);
  };

  await page.getByTestId('tab-account').tap();
  await page.getByTestId('login-page').waitFor();
  await look('login');
  await logInHere(page);
  await page.getByTestId('discover-page').getByTestId('brand-card').first().waitFor();
  await look('discover');

  await page.getByTestId('tab-home').tap();
  await page.getByTestId('home-tile').first().waitFor();
  await look('home');
  await page.getByTestId('tab-discover').tap();

  await page.getByTestId('brand-card').first().tap();
  const brand = page.getByTestId('brand-view');
  await brand.getByTestId('product-card').first().waitFor();
  await look('brand');
  await brand.getByTestId('product-card').first().locator('.product-card-picture').tap();
  const details = page.getByTestId('product-details');
  await details.waitFor();
  await look('details');
  // Besides testing the button at this size, this puts the line into the cart that the cart screen
  // below waits for.
  await details.locator('.product-details-add').tap();
  assert.equal((await messageShown(page)).kind, 'success');
  // The message must be gone before the walk goes on, or it would still lie over the screens
  // measured next.
  await messageGone(page);
  await back(page);
  await brand.locator('.title-bar-back').tap();
  await brand.waitFor({ state: 'detached' });

  await page.getByTestId('tab-cart').tap();
  await page.getByTestId('cart-line').first().waitFor();
  await look('cart');
  await page.getByTestId('tab-account').tap();
  await page.getByTestId('profile-page').waitFor();
  await look('profile');
  await context.close();
  return found;
}

describe('large text', () => {
  const suite = setUpJourneys();

  // 200 % is the largest of Android's font sizes; 130 % and 160 % lie on the way
  for (const language of ['en', 'ar'] as const) {
    // Each size gets a test of its own with a fresh context, so there are six in all and a failure
    // names the size at which the crowding begins.
    for (const factor of [2, 1.6, 1.3]) {
      test(`${language}: at ${factor * 100}% text no control covers another and no text is cut`, async () => {
        assert.deepEqual(await crowdedScreens(suite, language, factor), []);
      });
    }
  }
});
