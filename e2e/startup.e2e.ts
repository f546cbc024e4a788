import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { emulateLatency, phoneContext, screenshot, setUpJourneys } from './harness';

describe('start-up', () => {
  const suite = setUpJourneys();

  test('a first start shows the splash in English and leaves "themMode" at "light"', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // on a phone network the session load keeps the splash up long enough to see it
    await emulateLatency(page, 400);
    await page.goto(suite.backend.url);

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

    // the tab shell opens on the discover tab, drawn in the light theme's primary colour
    const discover = page.getByTestId('tab-discover');
    await discover.and(page.locator('[aria-selected="true"]')).waitFor();
    const colour = (testId: string) => page.getByTestId(testId).evaluate((el) => getComputedStyle(el).color);
    assert.equal(await colour('tab-discover'), 'rgb(97, 97, 97)');
    assert.notEqual(await colour('tab-home'), 'rgb(97, 97, 97)');
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.body).fontFamily),
      'Tajawal, sans-serif',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the two text faces are preloaded, fetched once and used by the first screen', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.woff2') && r.status() === 200) fetched.push(new URL(r.url()).pathname);
    });
    await page.goto(suite.backend.url);
    await page.getByTestId('discover-page').waitFor();
    const preloaded = await page.$$eval('link[rel="preload"][as="font"]', (links) =>
      links.map((l) => new URL((l as HTMLLinkElement).href).pathname),
    );
    assert.equal(preloaded.length, 2);
    assert.ok(preloaded.some((p) => /tajawal-latin-400/.test(p)) && preloaded.some((p) => /-700-/.test(p)));
    for (const font of preloaded) {
      assert.equal(fetched.filter((f) => f === font).length, 1, `${font} is fetched once`);
    }
    const ready = await page.evaluate(async () => {
      await document.fonts.ready;
      return ['400', '700'].map((w) => document.fonts.check(`${w} 16px Tajawal`, 'Tavik'));
    });
    assert.deepEqual(ready, [true, true]);
    await context.close();
  });

  test('the start compiles its module eagerly and shows the launch logo without fetching it again', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const scripts = new Map<string, Promise<string>>();
    const pictures: string[] = [];
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.js')) {
        // a script that comes once the start has settled (the service worker's) may still be on its
        // way when the journey ends: only the ones awaited below may fail it
        const text = r.text();
        text.catch(() => undefined);
        scripts.set(path, text);
      }
      if (/\.(png|jpe?g|webp)$/.test(path)) pictures.push(path);
    });
    // on a phone network the splash stays up long enough to look at its logo
    await emulateLatency(page, 400);
    await page.goto(suite.backend.url);
    const logo = await page.getByRole('img', { name: 'Tavik Store' }).getAttribute('src');
    assert.match(logo ?? '', /^data:image\/png;base64,/);
    await page.getByTestId('brand-card').first().waitFor({ timeout: 60_000 });
    assert.deepEqual(
      pictures.filter((p) => /logo/.test(p)),
      [],
    );

    const start = await page.$eval(
      'script[type="module"]',
      (s) => new URL((s as HTMLScriptElement).src).pathname,
    );
    assert.ok((await scripts.get(start)!).startsWith('//# allFunctionsCalledOnLoad\n'));
    // the screens fetched ahead once the start has settled keep the lazy default
    const isLater = (url: string) => new URL(url).pathname.endsWith('.js') && new URL(url).pathname !== start;
    if (![...scripts.keys()].some((p) => p !== start)) await page.waitForResponse((r) => isLater(r.url()));
    const later = [...scripts.keys()].filter((p) => p !== start);
    for (const path of later)
      assert.ok(!(await scripts.get(path)!).includes('allFunctionsCalledOnLoad'), path);
    await context.close();
  });

  test('a stored "lang" of "ar" starts the next run in Arabic', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    await page.getByTestId('tab-home').waitFor();
    await page.evaluate(() =>
      localStorage.setItem('tavik.pref.lang', JSON.stringify({ kind: 'string', value: 'ar' })),
    );
    await emulateLatency(page, 400);
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.waitForFunction(() => document.documentElement.lang === 'ar');
    // the discover tab speaks Arabic, and the layout direction stays left to right
    await page.getByText('الأقسام', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).direction), 'ltr');
    await screenshot(page, 'startup-arabic-discover');
    await context.close();
  });

  test('switching the language at run time redraws every route of the stack', async () => {
    const context = await phoneContext(suite.browser);
    await context.addInitScript(() => localStorage.setItem('tavik.debug', '1'));
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    await page.getByTestId('tab-home').tap();
    const tile = page.getByTestId('home-row-most-requested').getByTestId('home-tile').first();
    await tile.waitFor();
    const box = (await tile.boundingBox())!;
    await tile.tap({ position: { x: box.width * 0.8, y: box.height * 0.85 } });
    const details = page.getByTestId('product-details');
    await details.getByText('Description', { exact: true }).waitFor();

    await page.evaluate(() =>
      (window as unknown as { tavikDebug: { changeLanguage(code: string): void } }).tavikDebug.changeLanguage(
        'ar',
      ),
    );
    await details.getByText('الوصف', { exact: true }).waitFor();
    // the tab shell under the details page was redrawn too, while covered
    const shell = page.locator('.route-page', { has: page.getByTestId('tab-home') });
    assert.equal(await shell.isHidden(), true);
    assert.match((await shell.textContent())!, /المنتجات الأكثر طلباً/);
    await screenshot(page, 'startup-switched-details');

    await page.goBack();
    await details.waitFor({ state: 'detached' });
    assert.equal(await shell.isVisible(), true);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
    await context.close();
  });
});
