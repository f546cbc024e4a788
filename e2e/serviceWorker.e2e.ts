// The web app without a network: after a first visit the service worker keeps the app's own files, so
// that a reload with the browser offline (Chromium's own switch: the page, its scripts and the shop's
// service are all cut off) opens the app on the catalogue it saved, with its offline note. A new version
// of the app waits for the customer's word, then the page loads again on the new files alone.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, setUpJourneys, startBackend } from './harness';

const TEXTS = {
  en: {
    note: 'Offline: showing the saved catalogue',
    ready: 'A new version of the app is ready. Reload to use it.',
    reload: 'Reload',
  },
  ar: {
    note: 'غير متصل: يُعرض الكتالوج المحفوظ',
    ready: 'إصدار جديد من التطبيق جاهز. أعد التحميل لاستخدامه.',
    reload: 'إعادة التحميل',
  },
};
const STORED = ['productList', 'gategoryList', 'parentCategory'];

async function languageContext(suite: ReturnType<typeof setUpJourneys>, lang: 'en' | 'ar') {
  const context = await phoneContext(suite.browser);
  await context.addInitScript((l) => {
    if (localStorage.getItem('tavik.pref.lang') === null)
      localStorage.setItem('tavik.pref.lang', JSON.stringify({ kind: 'string', value: l }));
  }, lang);
  return context;
}

/** The first visit: the app draws, stores its lists, and its worker has kept the app's files. */
async function firstVisit(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('discover-page').getByTestId('category-circle').first().waitFor();
  await page.waitForFunction(
    (keys) => keys.every((k) => (localStorage.getItem(`tavik.pref.${k}`) ?? '').includes('"value":["')),
    STORED,
    { timeout: 15_000 },
  );
  // the worker is registered once the start has settled, and is active once every file is kept
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/**
 * A copy of the built app, served by a back-end of its own, whose page and worker the journey changes
 * into the next version (the other journeys keep the build as it is).
 */
function copyOfTheApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavik-sw-'));
  cpSync(join(import.meta.dirname, '..', 'dist'), dir, { recursive: true });
  return dir;
}

/** The next version: a page of other bytes, and the worker that keeps it (its revision changed). */
function publishNextVersion(dir: string): void {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace('<body>', '<body data-version="next">');
  writeFileSync(page, html);
  for (const copy of ['index.html.br', 'index.html.gz']) rmSync(join(dir, copy), { force: true });
  const worker = join(dir, 'sw.js');
  const script = readFileSync(worker, 'utf8');
  const revised = script.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1' + 'next0000' + '"');
  assert.notEqual(revised, script, 'the worker lists the page with its revision');
  writeFileSync(worker, revised);
  for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, copy), { force: true });
}

for (const lang of ['en', 'ar'] as const) {
  describe(`the web app offline (${lang})`, () => {
    const suite = setUpJourneys();

    test('a reload without a network opens the app on the saved catalogue; a new version asks first', async () => {
      const t = TEXTS[lang];
      const app = copyOfTheApp();
      const backend = await startBackend(app);
      const context = await languageContext(suite, lang);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await firstVisit(page, backend.url);
      assert.equal(await page.evaluate(() => navigator.serviceWorker.controller), null);

      await context.setOffline(true);
      await page.reload();
      const discover = page.getByTestId('discover-page');
      const note = discover.getByTestId('saved-catalogue-note');
      await note.waitFor();
      assert.equal((await note.textContent())?.trim(), t.note);
      assert.ok((await discover.getByTestId('category-circle').count()) > 0, 'the saved categories show');
      assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
      await screenshot(page, `sw-offline-${lang}`);
      // a screen whose code the start did not load comes from the kept files too
      await page.getByTestId('tab-home').tap();
      await page.getByTestId('main-page').getByTestId('saved-catalogue-note').waitFor();
      await screenshot(page, `sw-offline-home-${lang}`);

      // back online, with a new version on the server: the app asks, and reloads only when told
      await context.setOffline(false);
      publishNextVersion(app);
      await page.reload();
      const dialog = page.getByTestId('choice-dialog');
      await dialog.waitFor({ timeout: 20_000 });
      assert.equal((await dialog.locator('.choice-dialog-body').textContent())?.trim(), t.ready);
      await screenshot(page, `sw-update-${lang}`);
      // a mark on the running page, which a new page does not have
      await page.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true));
      await dialog.getByRole('button', { name: t.reload, exact: true }).tap();
      await page.waitForFunction(() => !('oldPage' in window), undefined, { timeout: 15_000 });
      await page.getByTestId('discover-page').waitFor();
      // the page that came back is the new one, under the new worker, and no other is waiting
      const state = await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return {
          version: document.body.dataset.version,
          controlled: navigator.serviceWorker.controller !== null,
          waiting: reg?.waiting ?? null,
        };
      });
      assert.deepEqual(state, { version: 'next', controlled: true, waiting: null });
      assert.equal(await page.getByTestId('choice-dialog').count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
      await backend.close();
      rmSync(app, { recursive: true, force: true });
    });
  });
}
