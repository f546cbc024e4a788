// Sign-up journeys: a new customer registers and lands logged in, a duplicate stays on its form with the
// service's word, and Google sign-in registers through its sheet the first time and logs straight in
// the second time (the demo build's stand-in account chooser takes Google's place).
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, setUpJourneys } from './harness';

async function openRegistration(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('tab-account').tap();
  await page.getByRole('button', { name: 'Sign Up', exact: true }).tap();
  await page.getByTestId('register-page').waitFor();
}

async function fillRegistration(page: Page, userName: string, email: string, password: string) {
  const form = page.getByTestId('register-page');
  await form.getByLabel('User Name', { exact: true }).fill(userName);
  await form.getByLabel('Email', { exact: true }).fill(email);
  await form.getByLabel('Address', { exact: true }).fill('12 Main Street');
  await form.getByLabel('Phone Number', { exact: true }).fill('599123456');
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByLabel('Confirm Password', { exact: true }).fill(password);
}

/** Picks an option of a drop-down by the start of its text. */
async function choose(page: Page, picker: string, option: string): Promise<void> {
  await page.getByTestId(picker).tap();
  const menu = page.getByTestId('dropdown-menu');
  await menu.waitFor();
  await menu.getByRole('option', { name: option }).first().tap();
  await menu.waitFor({ state: 'detached' });
}

async function profileName(page: Page): Promise<string> {
  await page.getByTestId('tab-discover').and(page.locator('[aria-selected="true"]')).waitFor();
  await page.getByTestId('tab-account').tap();
  return (await page.getByTestId('profile-name').textContent())!.trim();
}

async function logOut(page: Page): Promise<void> {
  await page.getByTestId('logout').tap();
  await page.getByTestId('profile-page').waitFor({ state: 'detached' });
  await page.getByTestId('tab-account').tap();
  await page.getByTestId('login-page').waitFor();
}

describe('sign-up', () => {
  const suite = setUpJourneys();

  test('a new customer registers and lands logged in', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openRegistration(page, suite.backend.url);

    // nothing is sent while a field fails, the phone number included
    const register = page.waitForRequest('**/api/Authentications/Register', { timeout: 1500 });
    await page.getByTestId('register-button').tap();
    await assert.rejects(register);
    const form = page.getByTestId('register-page');
    assert.equal(await form.getByText('This Field Is Required').count(), 6);
    await form.getByLabel('Phone Number', { exact: true }).fill('5991');
    assert.equal(await form.getByText('Invalid Mobile Number').count(), 1);
    await screenshot(page, 'register-messages');

    await fillRegistration(page, 'newbie', 'newbie@example.com', 'Newbie@123');
    // every state offers its own cities, the first one chosen
    await choose(page, 'state-picker', '2 - ');
    await page.getByTestId('city-picker').getByText('1 - Nablus').waitFor();
    await choose(page, 'state-picker', '1 - ');
    await page.getByTestId('city-picker').getByText('1 - Ramallah').waitFor();
    await choose(page, 'city-picker', '3 - ');
    await screenshot(page, 'register-filled');
    const sent = page.waitForRequest('**/api/Authentications/Register');
    await page.getByTestId('register-button').tap();
    const body = (await sent).postDataJSON() as Record<string, string>;
    assert.deepEqual(
      [body.userName, body.fullName, body.country, body.state, body.city, body.phone],
      ['newbie', 'newbie', '1', '1', '3', '+970599123456'],
    );
    assert.equal(await profileName(page), 'newbie');
    await screenshot(page, 'register-logged-in');
    await context.close();
  });

  test('a duplicate registration shows the refusal and stays on the form', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openRegistration(page, suite.backend.url);
    await fillRegistration(page, 'demo', 'someone@example.com', 'Other@1234');
    await page.getByTestId('register-button').tap();
    const toast = page.locator('ion-toast.top-toast-error');
    await toast.getByText('username or email already exist').waitFor();
    await screenshot(page, 'register-duplicate');
    assert.ok(await page.getByTestId('register-page').isVisible(), 'the form stays');
    assert.equal(
      await page.getByTestId('register-page').getByLabel('User Name', { exact: true }).inputValue(),
      'demo',
    );
    assert.equal(await page.getByTestId('register-button').textContent(), 'Register');
    assert.equal(await page.getByTestId('tab-shell').locator('[data-tab]').getAttribute('data-tab'), '4');
    await context.close();
  });

  test('Google sign-in registers through the sheet the first time and logs straight in the second', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(suite.backend.url);
    await page.getByTestId('tab-account').tap();
    await page.getByRole('button', { name: 'Google', exact: true }).tap();

    const chooser = page.getByTestId('demo-google-chooser');
    await chooser.waitFor();
    assert.match((await chooser.textContent())!, /Demo sign-in/);
    await screenshot(page, 'google-demo-chooser');
    await chooser.getByLabel('Email', { exact: true }).fill('gina@example.com');
    await chooser.getByRole('button', { name: 'Confirm', exact: true }).tap();

    const sheet = page.getByTestId('google-sheet');
    await sheet.waitFor();
    assert.equal(await sheet.getByTestId('google-email').textContent(), 'gina@example.com');
    await sheet.getByTestId('city-picker').getByText('1 - Ramallah').waitFor();
    await choose(page, 'state-picker', '2 - ');
    await sheet.getByTestId('city-picker').getByText('1 - Nablus').waitFor();
    await choose(page, 'state-picker', '1 - ');
    await sheet.getByTestId('city-picker').getByText('1 - Ramallah').waitFor();
    await sheet.getByLabel('Name', { exact: true }).fill('Gina Google');
    await sheet.getByLabel('Address', { exact: true }).fill('7 Garden Road');
    await sheet.getByLabel('Phone Number', { exact: true }).fill('599765432');
    await screenshot(page, 'google-sheet');

    const register = page.waitForRequest('**/api/Authentications/Register');
    const login = page.waitForRequest('**/api/Authentications/Login');
    await sheet.getByTestId('google-confirm').tap();
    const registered = (await register).postDataJSON() as Record<string, string>;
    assert.equal(registered.userName, 'gina@example.com');
    assert.equal(registered.email, 'gina@example.com');
    assert.equal(registered.fullName, 'Gina Google');
    assert.ok(registered.password.length > 0, 'the social sign-in password is sent');
    assert.equal((await login).postDataJSON().userName, 'gina@example.com');
    assert.equal(await profileName(page), 'Gina Google');

    await logOut(page);
    const direct = page.waitForRequest('**/api/Authentications/Login');
    await page.getByRole('button', { name: 'Google', exact: true }).tap();
    assert.equal((await direct).postDataJSON().userName, 'gina@example.com');
    assert.equal(await profileName(page), 'Gina Google');
    assert.equal(await chooser.count(), 0, 'no account choice the second time');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
