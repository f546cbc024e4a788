// The notifications screen (days, swipe-read, taps, pull), the push banner of a message sent with the
// notify command, and a message opened from the browser's notifications while the page was hidden.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Locator, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { goneByItself, launchBrowser, phoneContext, screenshot, setUpJourneys } from './harness';
import type { IonContent } from './journeys';
import { logIn, pullDown, switchLanguage } from './shop';

// the notify command finds the back-end's admin routes with this key
process.env.ADMIN_KEY = randomBytes(24).toString('hex');

const run = promisify(execFile);
const root = join(import.meta.dirname, '..');

async function openNotifications(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /^(Notifications|الإشعارات)$/ }).tap();
  const screen = page.getByTestId('notification-page');
  await screen.getByTestId('notification-row').first().waitFor();
  return screen;
}

const row = (screen: Locator, title: string) =>
  screen.getByTestId('notification-row').filter({ hasText: title });

/** A finger (the mouse) dragging a row towards its start. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
}

async function productIdNamed(url: string, name: string): Promise<number> {
  const products = (await (await fetch(`${url}/api/Public/GetAllProducts`)).json()) as {
    id: number;
    productName: string;
  }[];
  const found = products.find((p) => p.productName === name);
  assert.ok(found, name);
  return found.id;
}

describe('notifications', () => {
  const suite = setUpJourneys();

  test('by day, swipe-read, a tap to the product and to the info dialog, pull to refresh', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, suite.backend.url);
    const screen = await openNotifications(page);
    const headers = await screen.getByTestId('notification-header').allTextContents();
    assert.deepEqual(headers.slice(0, 2), ['today', 'yesterday']);
    assert.equal(headers.length, 4);
    assert.match(headers[2], /^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
    assert.match(
      (await row(screen, 'New Offer').getByTestId('notification-time').textContent()) ?? '',
      /^\d\d:\d\d [AP]M$/,
    );
    await screenshot(page, 'notifications-by-day');
    // read and unread rows line up: the dot and its gap take the room a read row leaves blank
    const rows = screen.getByTestId('notification-row');
    const picturesAt = await rows.evaluateAll((all) =>
      all.map((r) => ({
        read: r.getAttribute('data-read'),
        left: Math.round(r.querySelector('.notification-picture')!.getBoundingClientRect().left),
        textsLeft: Math.round(r.querySelector('.notification-texts')!.getBoundingClientRect().left),
      })),
    );
    assert.deepEqual(new Set(picturesAt.map((p) => p.read)), new Set(['true', 'false']));
    assert.equal(new Set(picturesAt.map((p) => p.left)).size, 1, JSON.stringify(picturesAt));
    assert.equal(new Set(picturesAt.map((p) => p.textsLeft)).size, 1, JSON.stringify(picturesAt));

    // swipe-read on an unread row
    const arrived = row(screen, 'Just arrived');
    assert.equal(await arrived.getByTestId('unread-dot').count(), 1);
    await swipeLeft(page, arrived);
    const read = arrived.getByText('Read', { exact: true });
    await read.waitFor();
    // as the table has it, not in the toolkit's capitals
    assert.equal((await read.evaluate((el: HTMLElement) => el.innerText)).trim(), 'Read');
    await screenshot(page, 'notifications-swiped');
    await read.tap();
    await arrived.getByTestId('unread-dot').waitFor({ state: 'detached' });
    assert.equal(await arrived.getAttribute('data-read'), 'true');

    // a tap on a row with a product: marked read, then the product's details
    await row(screen, 'New Offer').getByText('New Offer').tap();
    const details = page.getByTestId('product-details');
    await details.waitFor();
    assert.match((await details.textContent()) ?? '', /PocketVolt/);
    await details.getByRole('button', { name: 'back', exact: true }).first().tap();
    await details.waitFor({ state: 'detached' });
    assert.equal(await row(screen, 'New Offer').getAttribute('data-read'), 'true');

    // a tap on a row without a product: its text in the info dialog
    await row(screen, 'Welcome to Tavik Store').getByText('Welcome to Tavik Store').tap();
    const dialog = page.getByTestId('notification-dialog');
    await dialog.waitFor();
    assert.match((await dialog.textContent()) ?? '', /Happy shopping!/);
    await screenshot(page, 'notifications-info-dialog');
    await dialog.getByRole('button', { name: 'close', exact: true }).tap();
    await dialog.waitFor({ state: 'detached' });

    // a new notification arrives at the shop; a pull brings it in under "today"
    suite.backend.pushNotification(
      { userName: 'demo' },
      { title: 'Fresh arrivals', body: 'New cables are in.' },
    );
    await page.getByTestId('push-banner').waitFor();
    await pullDown(page, screen.getByTestId('notification-list'));
    const fresh = row(screen, 'Fresh arrivals');
    await fresh.waitFor();
    assert.equal(
      await screen
        .getByTestId('notification-group')
        .first()
        .getByTestId('notification-row')
        .filter({ hasText: 'Fresh arrivals' })
        .count(),
      1,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a message sent with the notify command shows the banner; a tap opens its product', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    const id = await productIdNamed(suite.backend.url, 'Brightwave Studio One Over-Ear Headphones');
    await run(
      'npm',
      [
        'run',
        '--silent',
        'notify',
        '--',
        '--url',
        suite.backend.url,
        '--user',
        'demo',
        '--title',
        'New Offer',
        '--body',
        'Studio One at 20% off',
        '--product',
        String(id),
      ],
      { cwd: root, env: process.env },
    );
    const banner = page.getByTestId('push-banner');
    await banner.waitFor();
    assert.equal(await banner.textContent(), 'New OfferStudio One at 20% off');
    await page.waitForTimeout(1100);
    await screenshot(page, 'push-banner');
    await banner.tap();
    const details = page.getByTestId('product-details');
    await details.waitFor();
    assert.match((await details.textContent()) ?? '', /Studio One/);
    assert.ok(await page.getByTestId('tab-shell').count(), 'the tab shell stays below');
    // the banner goes by itself
    await goneByItself(page, banner, 12_000);
    await context.close();
  });

  test('a message opened from the browser notifications while the page was hidden restarts at the splash with its product', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    // the browser's notification tray, which a headless browser does not draw: the page is hidden
    // while `__hidden` holds, and each notification is kept so that the journey can open it
    // (given as text: the journey's compiler would wrap a function's class in a helper the page lacks)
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
    const id = await productIdNamed(suite.backend.url, 'Voltiq PocketVolt 10000 mAh Power Bank');
    await page.evaluate(() => ((window as unknown as { __hidden: boolean }).__hidden = true));
    const result = suite.backend.pushNotification(
      { userName: 'demo' },
      { title: 'New Offer', body: 'Power bank deal', productId: id },
    );
    assert.ok(result);
    await page.waitForFunction(() => (window as unknown as { __notes: unknown[] }).__notes.length === 1);
    assert.equal(await page.getByTestId('push-banner').count(), 0, 'no banner for a hidden page');
    await page.evaluate(() => {
      const w = window as unknown as { __hidden: boolean; __notes: { onclick: (() => void) | null }[] };
      w.__hidden = false;
      w.__notes[0].onclick?.();
    });
    await page.getByTestId('splash').waitFor();
    const details = page.getByTestId('product-details');
    await details.waitFor();
    assert.match((await details.textContent()) ?? '', /PocketVolt/);
    assert.equal(await page.getByTestId('tab-shell').count(), 1, 'one tab shell below the details');
    await context.close();
  });

  test('in Arabic: the day headers, the translated title and the times', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    suite.backend.pushNotification(
      { userName: 'demo' },
      { title: 'وصل حديثاً', body: 'سماعات جديدة في المتجر.' },
    );
    await logIn(page, suite.backend.url);
    await switchLanguage(page, 'ar');
    const screen = await openNotifications(page);
    const headers = await screen.getByTestId('notification-header').allTextContents();
    assert.deepEqual(headers.slice(0, 2), ['اليوم', 'الامس']);
    assert.ok(await screen.getByText('عرض جديد', { exact: true }).first().isVisible());
    await screenshot(page, 'notifications-arabic');
    // the screens keep their left-to-right layout in Arabic: the action lies at the right
    const arrived = row(screen, 'وصل حديثاً');
    await swipeLeft(page, arrived);
    const read = arrived.locator('ion-item-option');
    await read.waitFor();
    await page.waitForTimeout(400);
    assert.equal((await read.evaluate((el: HTMLElement) => el.innerText)).trim(), 'قراءة');
    await screenshot(page, 'notifications-swiped-arabic');
    await context.close();
  });
});

/**
 * A back-end of its own whose demo customer has `perDay` more notifications on each of the last `days`
 * days (from 08:00, ten minutes apart), written into its database.
 */
function seededSuite(perDay: number, days: number) {
  let server: ReturnType<typeof buildServer> | undefined;
  let browser: Browser | undefined;
  let url = '';
  const dir = mkdtempSync(join(tmpdir(), 'tavik-e2e-'));
  before(async () => {
    server = buildServer({ db: join(dir, 'shop.db'), webRoot: join(root, 'dist') });
    const db = server.ctx.db;
    const userId = Number(db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get('demo'));
    const add = db.prepare(
      'INSERT INTO notifications (user_id, product_id, title, body, sent_at, is_read) VALUES (?, NULL, ?, ?, ?, ?)',
    );
    for (let d = 0; d < days; d++) {
      const day = new Date();
      day.setDate(day.getDate() - d);
      day.setHours(8, 0, 0, 0);
      for (let k = 0; k < perDay; k++)
        add.run(
          userId,
          `Shop news ${d}-${k}`,
          `Message ${k} of day ${d}.`,
          day.getTime() + k * 600_000,
          k % 2,
        );
    }
    [url, browser] = await Promise.all([server.app.listen({ port: 0, host: '127.0.0.1' }), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    get url() {
      return url;
    },
    get browser() {
      assert.ok(browser);
      return browser;
    },
    push: (title: string, body: string) => server!.pushNotification({ userName: 'demo' }, { title, body }),
  };
}

describe('a long notification list, a long push banner', () => {
  const suite = seededSuite(40, 5);

  /** The day header at a point of the page, if a tap there lands on one. */
  const headerAt = (page: Page, x: number, y: number) =>
    page.evaluate(
      ([px, py]) =>
        document.elementFromPoint(px, py)?.closest('[data-testid="notification-header"]')?.textContent ??
        null,
      [x, y] as const,
    );

  test('200 more: the rows about the screen only, at their places, each day header pinned in its turn, a tap far down', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.url);
    const screen = await openNotifications(page);
    const list = screen.getByTestId('notification-list');
    const rows = screen.getByTestId('notification-row');
    assert.ok((await rows.count()) < 40, `only the rows about the screen are drawn (${await rows.count()})`);

    const scrollTo = async (top: number) => {
      await list.evaluate(async (el, y) => {
        const scroller = await (el as IonContent).getScrollElement();
        scroller.scrollTo(0, y);
      }, top);
      await page.waitForTimeout(300);
    };
    const listTop = (await list.boundingBox())!.y;
    const dayTop = (header: string | RegExp) =>
      screen
        .getByTestId('notification-group')
        .filter({ has: page.getByTestId('notification-header').filter({ hasText: header }) })
        .evaluate((g: HTMLElement) => g.offsetTop);

    // the middle of today: today's header stays at the top, and the rows follow one another
    await scrollTo(1200);
    assert.equal(await headerAt(page, 100, listTop + 10), 'today');
    const boxes = await rows.evaluateAll((all) =>
      all.map((r) => r.getBoundingClientRect()).filter((b) => b.bottom > 0 && b.top < innerHeight),
    );
    assert.ok(boxes.length >= 10);
    for (let i = 1; i < boxes.length; i++)
      assert.equal(boxes[i].top, boxes[i - 1].bottom, `row ${i} follows`);
    await screenshot(page, 'notifications-long-list');

    // a little into yesterday: its header has taken the top
    await scrollTo(2000);
    await scrollTo((await dayTop('yesterday')) + 30);
    assert.equal(await headerAt(page, 100, listTop + 10), 'yesterday');
    await screenshot(page, 'notifications-long-list-yesterday');

    // further down, a day by its date; a tap on a row drawn after the scroll marks it read and shows it
    await scrollTo(8000);
    const dated = (await headerAt(page, 100, listTop + 10)) ?? '';
    assert.match(dated, /^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
    const far = rows.filter({ has: page.getByTestId('unread-dot') }).nth(2);
    const title = (await far.locator('.notification-title').textContent()) ?? '';
    await far.locator('.notification-title').tap();
    const dialog = page.getByTestId('notification-dialog');
    await dialog.waitFor();
    assert.match((await dialog.textContent()) ?? '', new RegExp(title));
    await dialog.getByRole('button', { name: 'close', exact: true }).tap();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await row(screen, title).first().getAttribute('data-read'), 'true');
    await context.close();
  });

  test('a long message: the banner shows its first lines and leaves the back arrow free, in both languages', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.url);
    for (const [language, title, body] of [
      [
        'en',
        'A long offer title: '.repeat(6),
        'Every speaker, cable and router of the shop is on offer this week. '.repeat(14),
      ],
      [
        'ar',
        'عرض طويل جداً: '.repeat(8),
        'كل السماعات والكابلات وأجهزة الراوتر في المتجر بسعر مخفّض هذا الأسبوع. '.repeat(12),
      ],
    ] as const) {
      if (language === 'ar') await switchLanguage(page, 'ar');
      const screen = await openNotifications(page);
      suite.push(title.trim(), body.trim());
      const banner = page.getByTestId('push-banner');
      await banner.waitFor();
      await page.waitForTimeout(1100);
      const box = (await banner.boundingBox())!;
      assert.ok(box.height <= 110, `the banner is ${box.height} px high`);
      // all of the text is still there for a screen reader
      assert.equal(await banner.textContent(), `${title.trim()}${body.trim()}`);
      await screenshot(page, `push-banner-long-${language}`);
      const back = screen.locator('.title-bar-back');
      const arrow = (await back.boundingBox())!;
      assert.ok(arrow.y + arrow.height <= box.y, 'the banner lies below the back arrow');
      await back.tap();
      await screen.waitFor({ state: 'detached' });
      assert.equal(await banner.count(), 1, 'the banner is still up');
      await goneByItself(page, banner, 12_000);
    }
    await context.close();
  });
});
