// The account forms when the world is not ideal: phone numbers from several countries and the city of a
// state other than the first go through registration, login and profile editing unchanged; a refused
// registration or a failed login says why (in English and Arabic); a Google sign-in whose direct login
// is refused starts over; and a refusal that arrives after the customer left the Google sheet is shown.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { phoneContext, screenshot, setUpJourneys, type Journeys } from './harness';
import { switchLanguage } from './shop';

const PASSWORD = 'Forms@1234';

/** Opens the app with the debug handle (for the language switch) on the account tab of a guest. */
async function openApp(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tavik.debug', '1'));
  await page.goto(url);
  await page.getByTestId('tab-account').tap();
  await page.getByTestId('login-page').waitFor();
}

async function openRegistration(page: Page, url: string): Promise<void> {
  await openApp(page, url);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).tap();
  await page.getByTestId('register-page').waitFor();
  await page.getByTestId('city-picker').getByText(/^1 - /).waitFor();
}

async function fillRegistration(page: Page, userName: string, phone: string): Promise<void> {
  const form = page.getByTestId('register-page');
  await form.getByLabel('User Name', { exact: true }).fill(userName);
  await form.getByLabel('Email', { exact: true }).fill(`${userName}@example.com`);
  await form.getByLabel('Address', { exact: true }).fill('12 Main Street');
  await form.getByLabel('Phone Number', { exact: true }).fill(phone);
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.getByLabel('Confirm Password', { exact: true }).fill(PASSWORD);
}

/** Picks an option of a drop-down by the start of its text. */
async function choose(page: Page, picker: string, option: string | RegExp): Promise<void> {
  await page.getByTestId(picker).last().tap();
  const menu = page.getByTestId('dropdown-menu');
  await menu.waitFor();
  await menu.getByRole('option', { name: option }).first().tap();
  await menu.waitFor({ state: 'detached' });
}

async function pickCountry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'country code' }).tap();
  const menu = page.getByTestId('dropdown-menu');
  await menu.getByLabel('Search country').fill(name);
  await menu.getByRole('option', { name: new RegExp(`^${name} `) }).tap();
  await menu.waitFor({ state: 'detached' });
}

/** The text and the look of the top toast that is open now. */
async function toast(page: Page): Promise<{ text: string; kind: string }> {
  const el = page.locator('ion-toast.top-toast').last();
  await el.waitFor();
  await page.waitForFunction(() => {
    const all = document.querySelectorAll('ion-toast.top-toast');
    return all[all.length - 1]?.shadowRoot?.querySelector('.toast-message')?.textContent?.trim();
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

/** Whether a request to `path` leaves the page within a second and a half. */
async function sends(page: Page, path: string, act: () => Promise<void>): Promise<boolean> {
  const request = page.waitForRequest(`**${path}`, { timeout: 1500 }).then(
    () => true,
    () => false,
  );
  await act();
  return request;
}

/** The profile the service keeps, as a new login reads it. */
async function storedProfile(
  suite: Journeys,
  userName: string,
  password = PASSWORD,
): Promise<{ phone: string; stateId: number; cityId: number }> {
  const answer = await fetch(`${suite.backend.url}/api/Authentications/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName, password, deviceId: 'journey', deviceToken: '' }),
  });
  assert.equal(answer.status, 200, await answer.clone().text());
  const body = (await answer.json()) as {
    loginResponse: { token: string };
    customerinfo: { phone: string; stateId: number; cityId: number };
  };
  return body.customerinfo;
}

/** Waits for the new tab shell of a login and opens the profile editing from the account tab. */
async function openEditProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-discover').and(page.locator('[aria-selected="true"]')).waitFor();
  await page.getByTestId('tab-account').tap();
  await page.getByTestId('row-profile').getByRole('button').first().tap();
  await page.getByTestId('edit-profile-page').waitFor();
}

async function sentBody(page: Page, path: string, act: () => Promise<void>) {
  const request = page.waitForRequest(`**${path}`);
  await act();
  return (await request).postDataJSON() as Record<string, unknown>;
}

describe('phone numbers of several countries', () => {
  const suite = setUpJourneys();

  const cases = [
    {
      who: 'jordan',
      country: 'Jordan',
      typed: '791234567',
      sent: '+962791234567',
      code: 'JO',
      national: '791234567',
    },
    {
      who: 'britain',
      country: null,
      typed: '+44 7400 123456',
      sent: '+447400123456',
      code: 'GB',
      national: '7400123456',
    },
    {
      who: 'palestine',
      country: null,
      typed: '0599123456',
      sent: '+970599123456',
      code: 'PS',
      national: '599123456',
    },
  ];
  for (const c of cases) {
    test(`${c.typed} (${c.code}) goes through registration, login and profile editing unchanged`, async () => {
      const context = await phoneContext(suite.browser);
      const page = await context.newPage();
      await openRegistration(page, suite.backend.url);
      const userName = `phone.${c.who}`;
      await fillRegistration(page, userName, c.typed);
      if (c.country) await pickCountry(page, c.country);
      const country = page.getByRole('button', { name: 'country code' });
      assert.equal(await country.getAttribute('data-country'), c.code);
      await screenshot(page, `forms-register-phone-${c.code}`);
      const registered = await sentBody(page, '/api/Authentications/Register', () =>
        page.getByTestId('register-button').tap(),
      );
      assert.equal(registered.phone, c.sent);

      await openEditProfile(page);
      const form = page.getByTestId('edit-profile-page');
      assert.equal(
        await form.getByRole('button', { name: 'country code' }).getAttribute('data-country'),
        c.code,
      );
      assert.equal(await form.getByLabel('Phone Number', { exact: true }).inputValue(), c.national);
      await screenshot(page, `forms-edit-phone-${c.code}`);
      const saved = await sentBody(page, '/api/Customer/UpdateCustomerInfo', () =>
        page.getByTestId('save-profile').tap(),
      );
      assert.equal(saved.phone, c.sent);
      assert.deepEqual(await toast(page), { text: 'Your Information update successfully', kind: 'success' });
      // the edit screen opened it from the login's answer; a new login reads it back unchanged
      assert.equal((await storedProfile(suite, userName)).phone, c.sent);
      await context.close();
    });
  }
});

describe('a number typed on the edit screen', () => {
  const suite = setUpJourneys();

  test('the edit screen sends a number typed with its code once, and refuses one not valid for its country', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openRegistration(page, suite.backend.url);
    await fillRegistration(page, 'phone.typist', '599111222');
    await page.getByTestId('register-button').tap();
    await openEditProfile(page);
    const form = page.getByTestId('edit-profile-page');
    const phone = form.getByLabel('Phone Number', { exact: true });

    await phone.fill('+970 599 123 456');
    const saved = await sentBody(page, '/api/Customer/UpdateCustomerInfo', () =>
      page.getByTestId('save-profile').tap(),
    );
    assert.equal(saved.phone, '+970599123456');
    assert.equal((await toast(page)).kind, 'success');
    await dismissToasts(page);
    assert.equal((await storedProfile(suite, 'phone.typist')).phone, '+970599123456');

    // a Jordanian number under the Palestinian flag
    await phone.fill('791234567');
    assert.equal(
      await sends(page, '/api/Customer/UpdateCustomerInfo', () => page.getByTestId('save-profile').tap()),
      false,
    );
    await form.getByTestId('phone-field').getByText('Invalid Mobile Number').waitFor();
    await screenshot(page, 'forms-edit-phone-invalid');
    await switchLanguage(page, 'ar');
    await form.getByTestId('phone-field').getByText('رقم الجوال غير صالح').waitFor();
    await screenshot(page, 'forms-edit-phone-invalid-ar');
    assert.equal((await storedProfile(suite, 'phone.typist')).phone, '+970599123456');
    await context.close();
  });
});

describe('the city of a state other than the first', () => {
  const suite = setUpJourneys();

  test('registration and profile editing send a city of the state shown', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    // the address lookups are POSTs without a body
    const lookup = async (path: string) =>
      (await (await fetch(`${suite.backend.url}/api/Public/${path}`, { method: 'POST' })).json()) as {
        id: number;
        name: string;
      }[];
    const states = await lookup('CountryStates?CountryId=1');
    const cities = async (stateId: number) =>
      (await lookup(`CountryCities?CountryId=1&StateId=${stateId}`)).map((c) => `${c.id} - ${c.name}`);
    await openRegistration(page, suite.backend.url);
    await fillRegistration(page, 'city.hebron', '599222333');
    await choose(page, 'state-picker', `3 - ${states[2].name}`);
    const hebron = await cities(3);
    // the third state's own cities, its first one chosen
    await page.getByTestId('city-picker').getByText(hebron[0]).waitFor();
    await choose(page, 'city-picker', hebron[1]);
    await screenshot(page, 'forms-register-third-state');
    const registered = await sentBody(page, '/api/Authentications/Register', () =>
      page.getByTestId('register-button').tap(),
    );
    assert.deepEqual([registered.state, registered.city], ['3', '2']);

    // the login's answer brought the third state and its second city back
    await openEditProfile(page);
    await page.getByTestId('city-picker').getByText(hebron[1]).waitFor();
    assert.match(
      (await page.getByTestId('state-picker').textContent())!,
      new RegExp(`3 - ${states[2].name}`),
    );
    await choose(page, 'state-picker', `2 - ${states[1].name}`);
    const nablus = await cities(2);
    await page.getByTestId('city-picker').getByText(nablus[0]).waitFor();
    await choose(page, 'city-picker', nablus[3]);
    await screenshot(page, 'forms-edit-second-state');
    const saved = await sentBody(page, '/api/Customer/UpdateCustomerInfo', () =>
      page.getByTestId('save-profile').tap(),
    );
    assert.deepEqual([saved.state, saved.city], [2, 4]);
    assert.equal((await toast(page)).kind, 'success');
    const kept = await storedProfile(suite, 'city.hebron');
    assert.deepEqual([kept.stateId, kept.cityId], [2, 4]);

    await switchLanguage(page, 'ar');
    await page.getByTestId('edit-profile-page').getByText('المدينة').first().waitFor();
    await screenshot(page, 'forms-edit-second-state-ar');
    await context.close();
  });
});

/** A JSON refusal as the service words it. */
const refusal = (status: number, code: string, message: string) => (route: Route) =>
  route.fulfill({
    status,
    contentType: 'application/json',
    body: JSON.stringify({ statusCode: status, error: 'Bad Request', message, code }),
  });

describe('a refused registration says why', () => {
  const suite = setUpJourneys();

  test('in English and Arabic, from the form and from the service', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openRegistration(page, suite.backend.url);
    const form = page.getByTestId('register-page');

    // what the service would refuse is refused on the form, saying what is allowed
    await fillRegistration(page, 'newcomer', '599123456');
    await form.getByLabel('User Name', { exact: true }).fill('محمد علي');
    assert.equal(
      await sends(page, '/api/Authentications/Register', () => page.getByTestId('register-button').tap()),
      false,
    );
    await form
      .getByText('A user name has 3 to 100 characters: Latin letters, digits and . _ @ + - (no blanks)')
      .waitFor();
    await screenshot(page, 'forms-register-arabic-name');
    await switchLanguage(page, 'ar');
    await form
      .getByText('اسم المستخدم من 3 إلى 100 حرف: أحرف لاتينية وأرقام و . _ @ + - (بلا مسافات)')
      .waitFor();
    await screenshot(page, 'forms-register-arabic-name-ar');
    await switchLanguage(page, 'en');

    const cases: [string, ((route: Route) => Promise<void>) | null, string, string][] = [
      // the demo back-end's own refusal of an existing user name
      ['demo', null, 'username or email already exist', 'اسم المستخدم أو البريد الإلكتروني موجود مسبقاً'],
      [
        'placeless',
        refusal(400, 'unknown_place', 'Unknown country, state or city'),
        'The shop does not know this state or city: choose them again',
        'المتجر لا يعرف هذه المحافظة أو المدينة: اخترهما مرة أخرى',
      ],
      // a code the app does not know: the service's own sentence
      [
        'nicknamed',
        refusal(400, 'invalid_nickname', 'Nicknames are not taken here'),
        'Nicknames are not taken here',
        'Nicknames are not taken here',
      ],
      [
        'unlucky',
        (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' }),
        'The registration did not go through. Try again in a moment.',
        'لم يكتمل التسجيل. حاول مرة أخرى بعد قليل.',
      ],
      [
        'offline',
        (route) => route.abort('internetdisconnected'),
        'No connection to the shop. Check the network and try again.',
        'لا يوجد اتصال بالمتجر. تحقق من الشبكة وحاول مرة أخرى.',
      ],
    ];
    for (const [userName, answer, english] of cases) {
      await form.getByLabel('User Name', { exact: true }).fill(userName);
      if (answer) await page.route('**/api/Authentications/Register', answer);
      await page.getByTestId('register-button').tap();
      assert.deepEqual(await toast(page), { text: english, kind: 'error' }, userName);
      if (userName === 'placeless') await screenshot(page, 'forms-register-refused');
      await dismissToasts(page);
      await page.unroute('**/api/Authentications/Register');
    }
    assert.ok(await form.isVisible(), 'the form stays');

    await switchLanguage(page, 'ar');
    // each refusal is followed by a login, and the service takes ten a minute from one address
    for (const [userName, answer, , arabic] of [cases[0], cases[1], cases[4]]) {
      await form.getByLabel('اسم المستخدم', { exact: true }).fill(userName);
      if (answer) await page.route('**/api/Authentications/Register', answer);
      await page.getByTestId('register-button').tap();
      assert.deepEqual(await toast(page), { text: arabic, kind: 'error' }, userName);
      if (userName === 'placeless') await screenshot(page, 'forms-register-refused-ar');
      await dismissToasts(page);
      await page.unroute('**/api/Authentications/Register');
    }
    await context.close();
  });
});

describe('a failed login says why', () => {
  const suite = setUpJourneys();

  test('only wrong credentials read "Not Correct User Information", in English and Arabic', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openApp(page, suite.backend.url);
    const login = page.getByTestId('login-page');
    await login.getByLabel('User Name', { exact: true }).fill('demo');
    await login.getByLabel('Password', { exact: true }).fill('Demo@1234');

    const cases: [string, ((route: Route) => Promise<void>) | null, string, string][] = [
      [
        'too many attempts',
        (route) =>
          route.fulfill({
            status: 429,
            headers: { 'retry-after': '30' },
            contentType: 'application/json',
            body: JSON.stringify({
              statusCode: 429,
              message: 'Too many requests',
              code: 'too_many_requests',
            }),
          }),
        'Too many attempts. Try again in 30 seconds.',
        'محاولات كثيرة جداً. حاول مرة أخرى بعد 30 ثانية.',
      ],
      [
        'a failing service',
        (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' }),
        'The shop could not log you in just now. Try again in a moment.',
        'تعذّر على المتجر تسجيل دخولك الآن. حاول مرة أخرى بعد قليل.',
      ],
      [
        'an answer that does not read',
        (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>portal</html>' }),
        'The shop could not log you in just now. Try again in a moment.',
        'تعذّر على المتجر تسجيل دخولك الآن. حاول مرة أخرى بعد قليل.',
      ],
      [
        'no answer',
        (route) => route.abort('internetdisconnected'),
        'No connection to the shop. Check the network and try again.',
        'لا يوجد اتصال بالمتجر. تحقق من الشبكة وحاول مرة أخرى.',
      ],
      ['wrong credentials', null, 'Not Correct User Information', 'معلومات المستخدم غير صحيحة'],
    ];
    for (const language of ['en', 'ar'] as const) {
      await switchLanguage(page, language);
      for (const [what, answer, english, arabic] of cases) {
        if (answer) await page.route('**/api/Authentications/Login', answer);
        else
          await login
            .getByLabel(language === 'en' ? 'Password' : 'كلمة المرور', { exact: true })
            .fill('not-the-password');
        await page.getByTestId('login-button').tap();
        const shown = await toast(page);
        assert.deepEqual(shown, { text: language === 'en' ? english : arabic, kind: 'error' }, what);
        if (what === 'too many attempts' || what === 'no answer')
          await screenshot(page, `forms-login-${what.replace(/ /g, '-')}-${language}`);
        await dismissToasts(page);
        await page.unroute('**/api/Authentications/Login');
      }
      await login
        .getByLabel(language === 'en' ? 'Password' : 'كلمة المرور', { exact: true })
        .fill('Demo@1234');
    }
    await context.close();
  });
});

/** The "ggogle" marker as the web build stores it. */
async function googleMarker(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    return localStorage.getItem('tavik.pref.ggogle');
  });
}

async function chooseGoogleAccount(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Google', exact: true }).tap();
  const chooser = page.getByTestId('demo-google-chooser');
  await chooser.waitFor();
  await chooser.getByLabel('Email', { exact: true }).fill(email);
  await chooser.getByRole('button', { name: 'Confirm', exact: true }).tap();
  await page.getByTestId('google-sheet').waitFor();
  await page.getByTestId('google-sheet').getByTestId('city-picker').getByText(/^1 - /).waitFor();
}

async function fillSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('google-sheet');
  await sheet.getByLabel('Name', { exact: true }).fill('Gina Google');
  await sheet.getByLabel('Address', { exact: true }).fill('7 Garden Road');
  await sheet.getByLabel('Phone Number', { exact: true }).fill('599765432');
}

async function logOut(page: Page): Promise<void> {
  await page.getByTestId('tab-discover').and(page.locator('[aria-selected="true"]')).waitFor();
  await page.getByTestId('tab-account').tap();
  await page.getByTestId('logout').tap();
  await page.getByTestId('profile-page').waitFor({ state: 'detached' });
  await page.getByTestId('tab-account').tap();
  await page.getByTestId('login-page').waitFor();
}

describe('Google sign-in', () => {
  const suite = setUpJourneys();

  test('keeps its markers when the service is busy, forgets them when the account refuses them', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openApp(page, suite.backend.url);
    await chooseGoogleAccount(page, 'gina@example.com');
    await fillSheet(page);
    const registered = await sentBody(page, '/api/Authentications/Register', () =>
      page.getByTestId('google-confirm').tap(),
    );
    const socialPassword = String(registered.password);
    await logOut(page);
    assert.equal(await googleMarker(page), JSON.stringify({ kind: 'string', value: 'gina@example.com' }));

    // a busy service: the markers stay, and the next tap logs straight in
    await page.route('**/api/Authentications/Login', (route) =>
      route.fulfill({ status: 429, headers: { 'retry-after': '20' }, body: '' }),
    );
    await page.getByRole('button', { name: 'Google', exact: true }).tap();
    assert.deepEqual(await toast(page), {
      text: 'Too many attempts. Try again in 20 seconds.',
      kind: 'error',
    });
    await dismissToasts(page);
    await page.unroute('**/api/Authentications/Login');
    assert.equal(await googleMarker(page), JSON.stringify({ kind: 'string', value: 'gina@example.com' }));
    await page.getByRole('button', { name: 'Google', exact: true }).tap();
    await logOut(page);

    // the account's password changes elsewhere: the markers no longer let anybody in
    const session = await fetch(`${suite.backend.url}/api/Authentications/Login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userName: 'gina@example.com', password: socialPassword }),
    });
    const token = ((await session.json()) as { loginResponse: { token: string } }).loginResponse.token;
    const changed = await fetch(`${suite.backend.url}/api/Customer/ResetPassword`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        currentPassword: socialPassword,
        newPassword: 'Changed@123',
        confirmPssword: 'Changed@123',
      }),
    });
    assert.equal(await changed.text(), 'Ok');

    await switchLanguage(page, 'ar');
    const direct = page.waitForRequest('**/api/Authentications/Login');
    await page.locator('.login-google').tap();
    assert.equal((await direct).postDataJSON().userName, 'gina@example.com');
    assert.deepEqual(await toast(page), {
      text: 'رُفض تسجيل الدخول عبر جوجل لهذا الحساب. اضغط على جوجل لتسجيل الدخول من جديد.',
      kind: 'error',
    });
    await screenshot(page, 'forms-google-refused-ar');
    assert.equal(await googleMarker(page), JSON.stringify({ kind: 'string', value: '' }));
    // the next tap starts over with the account choice
    await page.locator('.login-google').tap();
    await page.getByTestId('demo-google-chooser').waitFor();
    await screenshot(page, 'forms-google-chooser-again-ar');
    await context.close();
  });

  test('a refusal that comes after the customer went back from the sheet is still shown', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openApp(page, suite.backend.url);
    await chooseGoogleAccount(page, 'late@example.com');
    await fillSheet(page);
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/Authentications/Register', async (route) => {
      await held;
      await refusal(400, 'unknown_place', 'Unknown country, state or city')(route);
    });
    const sent = page.waitForRequest('**/api/Authentications/Register');
    await page.getByTestId('google-confirm').tap();
    await sent;
    await page.goBack();
    await page.getByTestId('google-sheet').waitFor({ state: 'detached' });
    answer();
    const dialog = page.getByTestId('message-dialog');
    await dialog.getByText('The shop does not know this state or city: choose them again').waitFor();
    assert.equal(await dialog.getAttribute('data-kind'), 'error');
    // the picture once the dialog has come in
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    );
    await screenshot(page, 'forms-google-refusal-after-back');
    await context.close();
  });
});
