// The account deletion request (refused when incomplete, handed to the e-mail app addressed to the
// shop, and the failure look when it cannot be), in English and Arabic, and a double tap on logout.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { phoneContext, screenshot, setUpJourneys, type Journeys } from './harness';
import { DEMO, logIn, messageShown, switchLanguage } from './shop';

interface Texts {
  name: string;
  email: string;
  message: string;
  required: string;
  badEmail: string;
  ready: string;
  notHanded: string;
  noShopAddress: string;
  subject: string;
  intro: string;
  userName: string;
  messageLine: string;
}

const EN: Texts = {
  name: 'Sender Name',
  email: 'Sender Email',
  message: 'Message',
  required: 'This Field Is Required',
  badEmail: 'Enter a valid e-mail address',
  ready:
    'Your e-mail app has the request ready: send it there. The shop deletes the account within 48 hours of getting it.',
  notHanded:
    'No e-mail app could take the request. Your texts are kept here; you can also write to the shop at',
  noShopAddress:
    "The shop's e-mail address is not known yet, so the request could not be prepared. Check your connection and try again.",
  subject: 'Account deletion request',
  intro: 'Please delete my account.',
  userName: 'User Name',
  messageLine: 'Message:',
};

const AR: Texts = {
  name: 'اسم المرسل',
  email: 'البريد الإلكتروني للمرسل',
  message: 'الرسالة',
  required: 'هذا الحقل مطلوب',
  badEmail: 'أدخل بريداً إلكترونياً صحيحاً',
  ready: 'الطلب جاهز في تطبيق البريد الإلكتروني: أرسله من هناك. يحذف المتجر الحساب خلال 48 ساعة من استلامه.',
  notHanded:
    'لم يتمكّن أي تطبيق بريد إلكتروني من استلام الطلب. نصوصك محفوظة هنا؛ ويمكنك أيضاً مراسلة المتجر على',
  noShopAddress:
    'عنوان البريد الإلكتروني للمتجر غير معروف بعد، لذا تعذّر تجهيز الطلب. تحقّق من الاتصال وحاول مرة أخرى.',
  subject: 'طلب حذف الحساب',
  intro: 'أرجو حذف حسابي.',
  userName: 'اسم المستخدم',
  messageLine: 'الرسالة:',
};

declare global {
  interface Window {
    launched?: string[];
    refuseLaunch?: boolean;
  }
}

/**
 * A window whose launcher calls are kept: the web launcher opens the address in place, which a
 * headless browser hands to no e-mail app. `refuseLaunch` makes the browser refuse to open it.
 */
async function launcherWatched(suite: Journeys): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(suite.browser);
  await context.addInitScript(() => {
    window.launched = [];
    window.open = (url?: string | URL) => {
      window.launched!.push(String(url));
      return window.refuseLaunch ? null : window;
    };
  });
  return { context, page: await context.newPage() };
}

async function openDeleteForm(page: Page) {
  await page.getByTestId('tab-account').tap();
  await page.getByTestId('profile-page').waitFor();
  await page.getByTestId('delete-account').tap();
  const form = page.getByTestId('delete-page');
  await form.waitFor();
  return form;
}

const launched = (page: Page) => page.evaluate(() => window.launched ?? []);

/** The address, subject and body of a "mailto:" address. */
function mail(url: string) {
  assert.match(url, /^mailto:[^?\s]+\?subject=[^&\s]+&body=[^&\s]+$/, 'every part percent-encoded');
  const [to, query] = url.slice('mailto:'.length).split('?');
  const params = new Map(query.split('&').map((p) => p.split('=') as [string, string]));
  return {
    to: decodeURIComponent(to),
    subject: decodeURIComponent(params.get('subject') ?? ''),
    body: decodeURIComponent(params.get('body') ?? ''),
  };
}

describe('pages', () => {
  const suite = setUpJourneys();

  for (const [language, t] of [
    ['en', EN],
    ['ar', AR],
  ] as const) {
    test(`${language}: the deletion request is refused when incomplete, then handed to the e-mail app`, async () => {
      const { context, page } = await launcherWatched(suite);
      await logIn(page, suite.backend.url);
      if (language === 'ar') await switchLanguage(page, 'ar');
      const company = (await suite.api<{ companyEmail: string }[]>('CompanyInfo'))[0];
      const form = await openDeleteForm(page);

      // nothing typed: every field asks for itself, nothing is handed over
      await page.getByTestId('send-delete').tap();
      assert.deepEqual(await form.locator('.form-field-error').allTextContents(), [
        t.required,
        t.required,
        t.required,
      ]);
      await screenshot(page, `delete-refused-${language}`);
      await form.getByLabel(t.name, { exact: true }).fill('Sam Haddad');
      await form.getByLabel(t.email, { exact: true }).fill('sam@example');
      await form
        .getByLabel(t.message, { exact: true })
        .fill('Please delete my account\nand my orders & wishlist.');
      await page.getByTestId('send-delete').tap();
      assert.deepEqual(await form.locator('.form-field-error').allTextContents(), [t.badEmail]);
      assert.deepEqual(await launched(page), []);

      await form.getByLabel(t.email, { exact: true }).fill('sam+shop@example.com');
      await page.getByTestId('send-delete').tap();
      const dialog = page.getByTestId('info-dialog');
      await dialog.getByText(t.ready).waitFor();
      await page.waitForTimeout(600); // the dialog's own entrance
      await screenshot(page, `delete-handed-over-${language}`);
      const sent = await launched(page);
      assert.equal(sent.length, 1);
      assert.deepEqual(mail(sent[0]), {
        to: company.companyEmail,
        subject: `${t.subject}: ${DEMO.userName}`,
        body: [
          t.intro,
          '',
          `${t.userName}: ${DEMO.userName}`,
          `${t.name}: Sam Haddad`,
          `${t.email}: sam+shop@example.com`,
          t.messageLine,
          'Please delete my account\nand my orders & wishlist.',
        ].join('\r\n'),
      });
      await dialog.getByRole('button', { name: language === 'en' ? 'Agree' : 'موافق' }).tap();
      await dialog.waitFor({ state: 'detached' });
      for (const label of [t.name, t.email, t.message])
        assert.equal(await form.getByLabel(label, { exact: true }).inputValue(), '');
      await context.close();
    });

    test(`${language}: a request that cannot be handed over shows the failure look and keeps the texts`, async () => {
      const { context, page } = await launcherWatched(suite);
      await logIn(page, suite.backend.url);
      if (language === 'ar') await switchLanguage(page, 'ar');
      const company = (await suite.api<{ companyEmail: string }[]>('CompanyInfo'))[0];
      const form = await openDeleteForm(page);
      await form.getByLabel(t.name, { exact: true }).fill('Sam');
      await form.getByLabel(t.email, { exact: true }).fill('sam@example.com');
      await form.getByLabel(t.message, { exact: true }).fill('Delete it');

      // the browser refuses to open the address
      await page.evaluate(() => (window.refuseLaunch = true));
      await page.getByTestId('send-delete').tap();
      const shown = await messageShown(page);
      assert.deepEqual(shown, { text: `${t.notHanded} ${company.companyEmail}`, kind: 'error' });
      await page.waitForTimeout(600); // the dialog's own entrance
      await screenshot(page, `delete-not-handed-${language}`);
      assert.equal((await launched(page)).length, 1);
      await page.getByTestId('message-dialog').waitFor({ state: 'detached', timeout: 8000 });
      assert.equal(await form.getByLabel(t.name, { exact: true }).inputValue(), 'Sam');
      assert.equal(await form.getByLabel(t.message, { exact: true }).inputValue(), 'Delete it');
      await context.close();
    });

    test(`${language}: without the shop's e-mail address the request is not prepared`, async () => {
      const { context, page } = await launcherWatched(suite);
      // the company record never loads: at start, nor when Send tries again
      let asked = 0;
      await page.route('**/api/Public/CompanyInfo', (route) => {
        asked += 1;
        return route.fulfill({ status: 503, body: 'unavailable' });
      });
      await logIn(page, suite.backend.url);
      if (language === 'ar') await switchLanguage(page, 'ar');
      const form = await openDeleteForm(page);
      await form.getByLabel(t.name, { exact: true }).fill('Sam');
      await form.getByLabel(t.email, { exact: true }).fill('sam@example.com');
      await form.getByLabel(t.message, { exact: true }).fill('Delete it');
      const before = asked;
      await page.getByTestId('send-delete').tap();
      const shown = await messageShown(page);
      assert.deepEqual(shown, { text: t.noShopAddress, kind: 'error' });
      assert.equal(asked, before + 1, 'Send loads the company record once more');
      await page.waitForTimeout(600); // the dialog's own entrance
      await screenshot(page, `delete-no-shop-address-${language}`);
      assert.deepEqual(await launched(page), []);
      await page.getByTestId('message-dialog').waitFor({ state: 'detached', timeout: 8000 });
      assert.equal(await form.getByLabel(t.email, { exact: true }).inputValue(), 'sam@example.com');
      await context.close();
    });
  }

  test('two taps on logout in one tick log out once', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await logIn(page, suite.backend.url);
    await page.getByTestId('tab-account').tap();
    await page.getByTestId('profile-page').waitFor();
    const guestCatalogue: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/GetAllProducts')) guestCatalogue.push(r.url());
    });
    await page.getByTestId('logout').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.getByTestId('profile-page').waitFor({ state: 'detached' });
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    assert.equal(guestCatalogue.length, 1, 'the guest catalogue is fetched once');
    assert.equal(await page.getByTestId('tab-shell').count(), 1);
    assert.equal(await page.getByTestId('loading-overlay').count(), 0);
    await page.getByTestId('tab-account').tap();
    await page.getByTestId('login-page').waitFor();
    await screenshot(page, 'logout-double-tap');
    await context.close();
  });
});
