// Steps the cart, wishlist, orders and notifications journeys share.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { goneByItself } from './harness';
import type { IonContent } from './journeys';

export const DEMO = { userName: 'demo', password: 'Demo@1234' };

interface DebugHandle {
  changeLanguage(code: string): void;
}

/** Opens the order history from the "Orders" row of the account tab of the topmost tab shell. */
export async function openMyOrders(page: Page): Promise<void> {
  await page.getByTestId('tab-account').last().tap();
  await page.getByTestId('row-orders').last().getByRole('button').first().tap();
  await page.getByTestId('my-orders-view').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
}

export type Language = 'en' | 'ar';

/** The app opens in `language`, with the debug handle, as after a start with the language stored. */
export async function startIn(page: Page, url: string, language: Language): Promise<void> {
  await page.addInitScript((lang) => {
    localStorage.setItem('tavik.debug', '1');
    localStorage.setItem('tavik.pref.lang', JSON.stringify({ kind: 'string', value: lang }));
  }, language);
  await page.goto(url);
  await page.getByTestId('discover-page').waitFor();
}

/** Opens the app with the debug handle and logs in from the account tab; ends on the discover tab. */
export async function logIn(page: Page, url: string, user = DEMO): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tavik.debug', '1'));
  await page.goto(url);
  await page.getByTestId('tab-account').tap();
  await page.getByLabel('User Name', { exact: true }).fill(user.userName);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByTestId('login-button').tap();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await page.getByTestId('discover-page').waitFor();
}

/** Switches the language at run time, as the profile screen's picker does. */
export async function switchLanguage(page: Page, code: 'en' | 'ar'): Promise<void> {
  await page.evaluate((c) => {
    (window as unknown as { tavikDebug: DebugHandle }).tavikDebug.changeLanguage(c);
  }, code);
}

/** The text and look of the message dialog that is open now, once it is there. */
export async function messageShown(page: Page): Promise<{ text: string; kind: string }> {
  const dialog = page.getByTestId('message-dialog');
  await dialog.waitFor();
  return {
    text: ((await dialog.textContent()) ?? '').trim(),
    kind: (await dialog.getAttribute('data-kind')) ?? '',
  };
}

/**
 * Waits until the open message dialog has closed itself. On a page of `phoneContext` its countdown is
 * run through at once instead of in real seconds; the dialog still closes by its own timer.
 */
export async function messageGone(page: Page, seconds = 6): Promise<void> {
  await goneByItself(page, page.getByTestId('message-dialog'), seconds * 1000 + 1500);
}

/** Adds the first `count` products of the first brand to the cart from their tiles; their ids. */
export async function addFromBrandTiles(page: Page, count: number, heart = false): Promise<number[]> {
  await page.getByTestId('brand-card').first().tap();
  const view = page.getByTestId('brand-view');
  await view.getByTestId('product-card').first().waitFor();
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const card = view.getByTestId('product-card').nth(i);
    ids.push(Number(await card.getAttribute('data-product-id')));
    // by their place: their names follow the language
    const button = heart ? card.locator('.product-card-heart') : card.locator('.product-card-cart');
    await button.tap();
    const shown = await messageShown(page);
    assert.equal(shown.kind, 'success', shown.text);
    await messageGone(page);
  }
  await view.locator('.title-bar-back').tap();
  await view.waitFor({ state: 'detached' });
  return ids;
}

/** A finger pulling a list down from its top, through the DevTools protocol's touch events. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  await list.evaluate(async (el) =>
    ('getScrollElement' in el ? await (el as IonContent).getScrollElement() : el).scrollTo(0, 0),
  );
  const box = await list.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 10; dy <= 300; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How many tab shells the navigator holds. */
export function tabShells(page: Page): Promise<number> {
  return page.locator('[data-testid="tab-shell"]').count();
}

/** A product record as the service answers it; only the id and name matter to the helpers here. */
export type ProductRecord = Record<string, unknown> & { id: number };

/** `count` products made from one of the shop's, with ids (and names) from `from` on. */
export function madeProducts<T extends ProductRecord>(template: T, count: number, from: number): T[] {
  return Array.from({ length: count }, (_, i) => ({
    ...template,
    id: from + i,
    productName: `Item ${from + i}`,
  }));
}

/** Answers every request to `path` (either family) with `body`, in the page. */
export async function answerInPage(page: Page, path: string, body: unknown): Promise<void> {
  const text = JSON.stringify(body);
  await page.route(`**/api/*/${path}*`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: text }),
  );
}
