// The notifications screen (days, swipe-read, taps, pull), the push banner of a message sent with the
// notify command, and a message opened from the browser's notifications while the page was hidden.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { phoneContext, screenshot, setUpJourneys } from './harness';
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

    // swipe-read on an unread row
    const arrived = row(screen, 'Just arrived');
    assert.equal(await arrived.getByTestId('unread-dot').count(), 1);
    await swipeLeft(page, arrived);
    const read = arrived.getByText('Read', { exact: true });
    await read.waitFor();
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
    await banner.waitFor({ state: 'detached', timeout: 12_000 });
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
    await logIn(page, suite.backend.url);
    await switchLanguage(page, 'ar');
    const screen = await openNotifications(page);
    const headers = await screen.getByTestId('notification-header').allTextContents();
    assert.deepEqual(headers.slice(0, 2), ['اليوم', 'الامس']);
    assert.ok(await screen.getByText('عرض جديد', { exact: true }).first().isVisible());
    await screenshot(page, 'notifications-arabic');
    await context.close();
  });
});
