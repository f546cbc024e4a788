import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startBackend, type Backend } from './harness';

describe('start-up', () => {
  let backend: Backend;
  let browser: Browser;
  before(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await backend?.close();
  });

  test('a first start shows the splash in English and leaves "themMode" at "light"', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(backend.url);

    const splash = page.getByTestId('splash');
    await splash.waitFor({ state: 'visible' });
    await assert.doesNotReject(page.getByRole('img', { name: 'Tavik Store' }).waitFor());
    // the logo box is half the screen wide
    const box = await page.locator('.splash-logo').boundingBox();
    assert.equal(Math.round(box!.width), 195);
    await screenshot(page, 'startup-splash');

    await page.waitForFunction(() => localStorage.getItem('tavik.pref.themMode') !== null);
    const stored = await page.evaluate(() => localStorage.getItem('tavik.pref.themMode'));
    assert.deepEqual(JSON.parse(stored!), { kind: 'string', value: 'light' });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a stored "lang" of "ar" starts the next run in Arabic', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(backend.url);
    await page.getByTestId('splash').waitFor();
    await page.evaluate(() => localStorage.setItem('tavik.pref.lang', JSON.stringify({ kind: 'string', value: 'ar' })));
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.waitForFunction(() => document.documentElement.lang === 'ar');
    // the layout direction stays left to right in Arabic
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).direction), 'ltr');
    await context.close();
  });
});
