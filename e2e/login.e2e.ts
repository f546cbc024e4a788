import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, setUpJourneys, type Backend } from './harness';

async function openLoginForm(page: Page, backend: Backend): Promise<void> {
  await page.goto(backend.url);
  await page.getByTestId('tab-account').tap();
  await page.getByTestId('login-page').waitFor();
}

async function fillLogin(page: Page, userName: string, password: string): Promise<void> {
  await page.getByLabel('User Name', { exact: true }).fill(userName);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByTestId('login-button').tap();
}

/** The text of the message dialog that is open now; waits until it has closed itself. */
async function dialogMessage(page: Page): Promise<string> {
  const dialog = page.getByTestId('message-dialog');
  await dialog.waitFor();
  const text = (await dialog.textContent())!.trim();
  await dialog.waitFor({ state: 'detached', timeout: 6000 });
  return text;
}

describe('login form', () => {
  const suite = setUpJourneys();

  test('a wrong password shows the error toast and keeps the fields', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openLoginForm(page, suite.backend);

    await page.getByTestId('login-button').tap();
    assert.equal(await page.getByText('This Field Is Required').count(), 2);

    await fillLogin(page, 'demo', 'not-the-password');
    const toast = page.locator('ion-toast').getByText('Not Correct User Information');
    await assert.doesNotReject(toast.waitFor());
    assert.equal(await page.getByLabel('User Name', { exact: true }).inputValue(), 'demo');
    assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), 'not-the-password');
    await assert.doesNotReject(page.getByTestId('login-button').getByText('Login').waitFor());
    await screenshot(page, 'login-wrong-password');
    await context.close();
  });

  test('a customer logs in, adds from a product tile with the badge following, and toggles the heart', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openLoginForm(page, suite.backend);
    await fillLogin(page, 'demo', 'Demo@1234');

    // a new shell on the discover tab
    await page.getByTestId('tab-discover').and(page.locator('[aria-selected="true"]')).waitFor();
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    const badge = page.getByTestId('cart-badge');
    const before = Number(await badge.textContent());

    await page.getByTestId('brand-card').first().tap();
    await page.getByTestId('brand-view').waitFor();
    const card = page.getByTestId('product-card').first();
    await card.waitFor();
    const quantity = card.getByLabel('quantity');

    await quantity.fill('0');
    await card.getByRole('button', { name: 'add to cart', exact: true }).tap();
    assert.equal(await dialogMessage(page), 'The value of product quantity must be 1 or more');

    await quantity.fill('1');
    await card.getByRole('button', { name: 'plus', exact: true }).tap();
    assert.equal(await quantity.inputValue(), '2');
    await card.getByRole('button', { name: 'add to cart', exact: true }).tap();
    await page.getByTestId('message-dialog').waitFor();
    await screenshot(page, 'login-added-from-tile');
    assert.equal(await dialogMessage(page), 'Add a product to cart successfully');
    assert.equal(await badge.textContent(), String(before + 2));

    const heart = card.getByRole('button', { name: 'wishlist', exact: true });
    assert.equal(await heart.getAttribute('aria-pressed'), 'false');
    await heart.tap();
    assert.equal(await dialogMessage(page), 'Add a product to wishList successfully');
    assert.equal(await heart.getAttribute('aria-pressed'), 'true');
    await screenshot(page, 'login-heart-filled');
    await heart.tap();
    assert.equal(await dialogMessage(page), 'Remove a product from wishList successfully');
    assert.equal(await heart.getAttribute('aria-pressed'), 'false');

    await page.getByTestId('brand-view').getByRole('button', { name: 'back', exact: true }).tap();
    await page.getByTestId('brand-view').waitFor({ state: 'detached' });
    assert.equal(await badge.textContent(), String(before + 2));
    await page.getByTestId('tab-cart').tap();
    await page.getByTestId('cart-view').waitFor();
    assert.equal(await badge.textContent(), String(before + 2));
    await screenshot(page, 'login-badge');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
