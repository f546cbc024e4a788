// The account tab of a logged-in customer: language, orders, profile editing, password change, about,
// contact, the delete request and logout. Each journey logs in a customer of its own, made through the
// shop service, so that a changed profile or password touches no other journey.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, setUpJourneys, type Journeys } from './harness';

interface Customer {
  userName: string;
  password: string;
  fullName: string;
}

let made = 0;

/** A new customer in state 1, city 2, with a Palestinian phone number. */
async function newCustomer(suite: Journeys, phone = '+970599111222'): Promise<Customer> {
  made += 1;
  const userName = `cust${made}${Date.now() % 100000}`;
  const c = { userName, password: 'Start@1234', fullName: `Customer ${made}` };
  const answer = await fetch(`${suite.backend.url}/api/Authentications/Register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      userName,
      fullName: c.fullName,
      email: `${userName}@example.com`,
      password: c.password,
      confirmPassword: c.password,
      confirmPssword: c.password,
      country: '1',
      state: '1',
      city: '2',
      address: '1 Olive Street',
      phone,
    }),
  });
  assert.equal(answer.status, 200, await answer.text());
  return c;
}

async function logIn(page: Page, url: string, c: Customer, password = c.password): Promise<void> {
  await page.goto(url);
  await page.getByTestId('tab-account').tap();
  const form = page.getByTestId('login-page');
  await form.getByLabel('User Name', { exact: true }).fill(c.userName);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await page.getByTestId('login-button').tap();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await page.getByTestId('tab-account').tap();
  await page.getByTestId('profile-page').waitFor();
}

async function openRow(page: Page, row: string, screen: string): Promise<void> {
  await page.getByTestId(row).getByRole('button').first().tap();
  await page.getByTestId(screen).waitFor();
}

async function back(page: Page, screen: string): Promise<void> {
  // by its place: its name follows the language
  await page.getByTestId(screen).locator('.title-bar-back').tap();
  await page.getByTestId(screen).waitFor({ state: 'detached' });
}

/** The text and the look of the top toast that is open now. */
async function toast(page: Page): Promise<{ text: string; kind: string }> {
  const el = page.locator('ion-toast.top-toast').last();
  await el.waitFor();
  await page.waitForFunction(() => {
    const all = document.querySelectorAll('ion-toast.top-toast');
    return all[all.length - 1]?.shadowRoot?.textContent?.trim();
  });
  const text = await el.evaluate((t) => t.shadowRoot!.querySelector('.toast-message')!.textContent!.trim());
  const kind = (await el.getAttribute('class'))!.includes('top-toast-error') ? 'error' : 'success';
  return { text, kind };
}

async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const t of Array.from(document.querySelectorAll('ion-toast')))
      await (t as HTMLElement & { dismiss(): Promise<void> }).dismiss();
  });
}

async function choose(page: Page, picker: string, option: string): Promise<void> {
  await page.getByTestId(picker).tap();
  const menu = page.getByTestId('dropdown-menu');
  await menu.waitFor();
  await menu.getByRole('option', { name: option }).first().tap();
  await menu.waitFor({ state: 'detached' });
}

describe('profile', () => {
  const suite = setUpJourneys();

  test('the language switches every open screen, and a reload starts in it', async () => {
    const c = await newCustomer(suite);
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url, c);
    await screenshot(page, 'profile-en');
    const profile = page.getByTestId('profile-page');

    await page.getByTestId('language-picker').tap();
    await screenshot(page, 'profile-language-menu');
    await page.getByRole('option', { name: 'العربية' }).tap();
    await profile.getByText('الحساب', { exact: true }).waitFor();
    for (const text of ['الإعدادات', 'الطلبات', 'من نحن', 'Personal Details']) {
      assert.equal(await profile.getByText(text, { exact: true }).count(), 1, text);
    }
    assert.equal(await page.getByTestId('language-picker').textContent(), 'العربية');
    await screenshot(page, 'profile-ar');
    // a screen opened now, and the one below it, in Arabic
    await openRow(page, 'row-about', 'about-page');
    await page.getByTestId('about-page').getByText('من نحن', { exact: true }).waitFor();
    await screenshot(page, 'about-ar');
    await back(page, 'about-page');

    await page.reload();
    await page.getByTestId('discover-page').waitFor();
    await page.getByTestId('tab-account').tap();
    await profile.getByText('الحساب', { exact: true }).waitFor();
    await page.getByTestId('language-picker').tap();
    await page.getByRole('option', { name: 'English' }).tap();
    await profile.getByText('Account', { exact: true }).waitFor();
    assert.equal(await profile.getByText('Settings', { exact: true }).count(), 1);
    await context.close();
  });

  test('orders open the history under the overlay', async () => {
    const c = await newCustomer(suite);
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url, c);
    // the history's answer is held until the overlay has been seen over the profile
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/Customer/GetSaleByCustomerId*', async (route) => {
      await held;
      await route.continue();
    });
    const history = page.waitForRequest('**/api/Customer/GetSaleByCustomerId*');
    await page.getByTestId('row-orders').getByRole('button').first().tap();
    await history;
    await page.getByTestId('loading-overlay').waitFor({ state: 'visible' });
    assert.equal(await page.locator('[data-route="MyOrdersView"]').count(), 0, 'no orders screen yet');
    release();
    await page.locator('[data-route="MyOrdersView"]').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await screenshot(page, 'profile-orders');
    await context.close();
  });

  test('edit profile: the phone prefix, the first state’s cities, a save with its toast and a failed one', async () => {
    const c = await newCustomer(suite);
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url, c);
    await openRow(page, 'row-profile', 'edit-profile-page');
    const form = page.getByTestId('edit-profile-page');
    assert.equal(await form.getByLabel('Phone Number', { exact: true }).inputValue(), '599111222');
    assert.equal(await form.getByRole('button', { name: 'country code' }).getAttribute('data-country'), 'PS');
    assert.match((await page.getByTestId('state-picker').textContent())!, /1 - /);
    assert.match((await page.getByTestId('city-picker').textContent())!, /2 - /);
    await screenshot(page, 'edit-profile');

    await choose(page, 'state-picker', '3 - ');
    await page.getByTestId('city-picker').getByText('1 - Hebron').waitFor();
    await choose(page, 'state-picker', '1 - ');
    await page.getByTestId('city-picker').getByText('1 - Ramallah').waitFor();
    await choose(page, 'city-picker', '4 - ');
    await form.getByLabel('Name', { exact: true }).fill('Renamed Customer');
    const sent = page.waitForRequest('**/api/Customer/UpdateCustomerInfo');
    await page.getByTestId('save-profile').tap();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    assert.deepEqual(
      [body.fullName, body.state, body.city, body.phone],
      ['Renamed Customer', 1, 4, '+970599111222'],
    );
    assert.deepEqual(await toast(page), { text: 'Your Information update successfully', kind: 'success' });
    await screenshot(page, 'edit-profile-saved');
    await dismissToasts(page);

    await page.route('**/api/Customer/UpdateCustomerInfo', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' }),
    );
    await page.getByTestId('save-profile').tap();
    assert.deepEqual(await toast(page), { text: 'you can try another time', kind: 'error' });
    await screenshot(page, 'edit-profile-failed');
    await context.close();
  });

  test('change password: the three checks, a success, then the old password refused', async () => {
    const c = await newCustomer(suite);
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url, c);
    await openRow(page, 'row-password', 'password-page');
    const form = page.getByTestId('password-page');
    const fill = async (current: string, next: string, confirmation: string) => {
      await form.getByLabel('Current Password *', { exact: true }).fill(current);
      await form.getByLabel('New Password *', { exact: true }).fill(next);
      await form.getByLabel('Confirm New Password *', { exact: true }).fill(confirmation);
      await page.getByTestId('save-password').tap();
    };
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/Customer/ResetPassword')) sent += 1;
    });
    for (const [current, next, confirmation, text] of [
      ['wrong', 'New@12345', 'New@12345', 'You enter incorrect current password'],
      [c.password, 'New@12345', 'New@12345 ', 'The Two Passwords Do Not Match'],
      [c.password, c.password, c.password, 'You entered a same new password to the current password'],
    ]) {
      await fill(current, next, confirmation);
      assert.deepEqual(await toast(page), { text, kind: 'error' });
      await dismissToasts(page);
    }
    await fill(c.password, '', '');
    await form.getByText('This Field Is Required').waitFor();
    await screenshot(page, 'password-required');
    assert.equal(sent, 0, 'nothing was sent');

    await fill(c.password, 'New@12345', 'New@12345');
    assert.deepEqual(await toast(page), { text: 'Change your password successfully', kind: 'success' });
    assert.equal(await form.getByLabel('Current Password *', { exact: true }).inputValue(), '');
    await screenshot(page, 'password-changed');
    await context.close();

    // a new device: the old password is refused, the new one gets in
    const fresh = await phoneContext(suite.browser);
    const again = await fresh.newPage();
    await again.goto(suite.backend.url);
    await again.getByTestId('tab-account').tap();
    const login = again.getByTestId('login-page');
    await login.getByLabel('User Name', { exact: true }).fill(c.userName);
    await login.getByLabel('Password', { exact: true }).fill(c.password);
    await again.getByTestId('login-button').tap();
    assert.deepEqual(await toast(again), { text: 'Not Correct User Information', kind: 'error' });
    await login.getByLabel('Password', { exact: true }).fill('New@12345');
    await again.getByTestId('login-button').tap();
    await login.waitFor({ state: 'detached' });
    await fresh.close();
  });

  test('about, contact through the launcher, the delete request and logout', async () => {
    const c = await newCustomer(suite);
    const context = await phoneContext(suite.browser);
    // the web launcher opens the address in place; the journey keeps what it was handed instead
    await context.addInitScript(() => {
      const w = window as Window & { launched?: string[] };
      w.launched = [];
      w.open = (url?: string | URL) => {
        w.launched!.push(String(url));
        // a web page opens in a new tab; "tel:" and "mailto:" in place, which gives no window
        return /^https?:/.test(String(url)) ? ({} as Window) : null;
      };
    });
    const page = await context.newPage();
    await logIn(page, suite.backend.url, c);
    const company = (await suite.api<{ phone: string; companyEmail: string }[]>('CompanyInfo'))[0];

    await openRow(page, 'row-about', 'about-page');
    await page
      .getByTestId('about-page')
      .getByText(/Discover the ultimate destination/)
      .waitFor();
    await screenshot(page, 'about');
    await page.getByTestId('about-privacy').tap();
    await back(page, 'about-page');
    await page.getByTestId('row-privacy').getByRole('button').tap();
    assert.equal(await page.getByTestId('message-dialog').count(), 0);

    await openRow(page, 'row-contact', 'contact-page');
    await page.getByTestId('contact-phone').tap();
    await page.getByTestId('contact-email').tap();
    await screenshot(page, 'contact');
    assert.deepEqual(await page.evaluate(() => (window as Window & { launched?: string[] }).launched), [
      `${suite.backend.url}/privacy`,
      `${suite.backend.url}/privacy`,
      `tel:${company.phone}`,
      `mailto:${company.companyEmail}`,
    ]);
    await back(page, 'contact-page');

    await page.getByTestId('delete-account').tap();
    const form = page.getByTestId('delete-page');
    await form.waitFor();
    await form.getByLabel('Sender Name', { exact: true }).fill('Left here');
    await back(page, 'delete-page');
    await page.getByTestId('delete-account').tap();
    assert.equal(await form.getByLabel('Sender Name', { exact: true }).inputValue(), 'Left here');
    // sending the request: pages.e2e.ts
    await back(page, 'delete-page');

    assert.notEqual(await page.getByTestId('cart-badge').textContent(), null);
    await page.getByTestId('logout').tap();
    await page.getByTestId('profile-page').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('cart-badge').textContent(), '0');
    assert.equal(
      await page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid'),
      'tab-discover',
    );
    await page.getByTestId('tab-account').tap();
    await page.getByTestId('login-page').waitFor();
    await screenshot(page, 'logged-out');
    await context.close();
  });

  test('the privacy policy and the account deletion page open without the app, in both languages', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    for (const [path, name] of [
      ['/privacy', 'privacy'],
      ['/account-deletion', 'account-deletion'],
    ]) {
      const answer = await page.goto(`${suite.backend.url}${path}`);
      assert.equal(answer?.status(), 200);
      assert.equal(await page.locator('section[lang="en"][dir="ltr"] h1').count(), 1);
      assert.equal(await page.locator('section[lang="ar"][dir="rtl"] h2').count(), 1);
      await screenshot(page, name);
      await page.getByRole('link', { name: 'العربية' }).tap();
      await page.waitForFunction(() => location.hash === '#ar');
      await screenshot(page, `${name}-ar`);
    }
    await context.close();
  });
});
