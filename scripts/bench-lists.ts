// Long-list figures of the built app: `npm run bench:lists`.
//
// A guest's app in a phone-sized Chromium window against the demo back-end, whose list answers are
// replaced in the browser by very large ones (10,000 generated products each, made from one of the
// shop's products), measures, median of several rounds:
//
// 1. the home tab with 10,000 products in each of its three rows: from the tap on the home tab (the
//    lists have arrived by then) to the first frame after all three rows have tiles, which is when the
//    tab can be used; the main thread's busy time over that stretch; and the tiles in the document;
// 2. a category grid of 10,000 products: from the tap on a sub-category (its products are fetched,
//    read and the category screen opened) to the first frame that shows its first product tile; the
//    busy time; and the tiles in the document;
// 3. once: a guest's start whose four awaited loads (slider, device registration, categories, brands)
//    are never answered, from the page's navigation to the tab shell.
//
// Options: --count <n> products per list (default 10000); --rounds <n> (default 3); --web-root <dir>
// serves another build of the app (an older one, to compare) instead of this tree's dist/, which is
// built first when it is out of date; --cpu <rate> slows the page's CPU down by that factor.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { launchBrowser, phoneContext } from '../e2e/harness';
import { timeInPage, type Timing } from './pageTiming';
import { answerInPage as answer, madeProducts, type ProductRecord as Product } from '../e2e/shop';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

function number(name: string, fallback: number): number {
  const given = option(name);
  if (given === undefined) return fallback;
  const value = Number(given);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

const COUNT = number('count', 10_000);
const ROUNDS = number('rounds', 3);
const CPU = number('cpu', 1);
const WEB_ROOT = option('web-root');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0).padStart(7)} ms`;

interface Figure extends Timing {
  tiles: number;
}

/** `timeInPage`, and the tiles in the document once done. */
async function timed(cdp: CDPSession, page: Page, act: string, done: string, tiles: string): Promise<Figure> {
  const timing = await timeInPage(cdp, page, act, done, 300_000);
  const count = (await page.evaluate(`document.querySelectorAll(${JSON.stringify(tiles)}).length`)) as number;
  return { ...timing, tiles: count };
}

const HOME_ROWS = ['most-requested', 'new', 'offers'];
const homeReady = HOME_ROWS.map(
  (r) => `document.querySelector('[data-testid="home-row-${r}"] [data-testid="home-tile"]')`,
).join(' && ');

async function main(): Promise<void> {
  let webRoot = join(root, 'dist');
  if (WEB_ROOT === undefined) {
    const built = spawnSync(process.execPath, [join(root, 'scripts', 'ensure-build.mjs')], {
      stdio: 'inherit',
    });
    if (built.status !== 0) throw new Error('the build failed');
  } else {
    webRoot = resolve(WEB_ROOT);
  }

  const dir = mkdtempSync(join(tmpdir(), 'tavik-bench-'));
  const server = buildServer({ db: join(dir, 'shop.db'), webRoot });
  const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchBrowser();
  try {
    const api = async <T>(path: string): Promise<T> => (await fetch(`${url}/api/Public/${path}`)).json() as T;
    const [template] = await api<Product[]>('MostRequestedProducts');
    let parent: number | undefined;
    for (const c of await api<{ id: number }[]>('GetAllCtegory')) {
      if ((await api<unknown[]>(`GetAllCtegoryByParentCategoryId?parentCategoryId=${c.id}`)).length > 0) {
        parent = c.id;
        break;
      }
    }
    if (parent === undefined) throw new Error('the demo shop has no category with sub-categories');

    const home: Figure[] = [];
    const category: Figure[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // a new window each round: nothing drawn or stored by the round before
      const context = await phoneContext(browser, { realClock: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await answer(page, 'MostRequestedProducts', madeProducts(template, COUNT, 100_000));
      await answer(page, 'GetTop20NewProducts', madeProducts(template, COUNT, 200_000));
      await answer(page, 'GetProductsOnSale', madeProducts(template, COUNT, 300_000));
      await answer(page, 'GetProductByCtegoryId', madeProducts(template, COUNT, 500_000));
      const arrived = Promise.all(
        ['MostRequestedProducts', 'GetTop20NewProducts', 'GetProductsOnSale'].map((p) =>
          page.waitForResponse((r) => r.url().includes(p), { timeout: 300_000 }),
        ),
      );
      await page.goto(url);
      await page.getByTestId('discover-page').waitFor({ timeout: 300_000 });
      await arrived;
      await page.waitForTimeout(1000);
      if (CPU !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

      home.push(
        await timed(
          cdp,
          page,
          `document.querySelector('[data-testid="tab-home"]').click()`,
          homeReady,
          '[data-testid="home-tile"]',
        ),
      );

      await page.getByTestId('tab-discover').click({ timeout: 300_000 });
      await page
        .locator(`[data-testid="category-circle"][data-category-id="${parent}"]`)
        .click({ timeout: 300_000 });
      const sub = page.getByTestId('sub-category-view');
      await sub.getByRole('tab', { name: 'Sub Categories' }).click({ timeout: 300_000 });
      await sub.getByTestId('sub-category-tile').first().waitFor({ timeout: 300_000 });
      await page.waitForTimeout(500);
      category.push(
        await timed(
          cdp,
          page,
          `document.querySelector('[data-testid="sub-category-tile"]').click()`,
          `document.querySelector('[data-testid="category-view"] [data-testid="product-card"]')`,
          '[data-testid="category-view"] [data-testid="product-card"]',
        ),
      );
      await context.close();
    }

    // the four loads a guest's start awaits, left unanswered (each request gives up after 30 s)
    const context = await phoneContext(browser, { realClock: true });
    const page = await context.newPage();
    for (const path of ['GetSliderImages', 'AddDeviceToken', 'GetAllCtegory', 'GetAllBrands']) {
      await page.route(`**/api/*/${path}*`, () => undefined);
    }
    const began = Date.now();
    await page.goto(url);
    await page.getByTestId('tab-shell').waitFor({ timeout: 300_000 });
    const hung = Date.now() - began;
    await context.close();

    const line = (what: string, figures: Figure[]) =>
      console.log(
        `  ${what.padEnd(44)} ${ms(median(figures.map((f) => f.wall)))} ${ms(median(figures.map((f) => f.busy)))} ${String(median(figures.map((f) => f.tiles))).padStart(9)}`,
      );
    console.log(
      `\nLong lists, ${COUNT} products per list, a guest, 390x844, CPU ${CPU === 1 ? 'not slowed' : `${CPU}x slower`}, median of ${ROUNDS} rounds${WEB_ROOT ? `, app from ${WEB_ROOT}` : ''}`,
    );
    console.log(
      `  ${''.padEnd(44)} ${'usable'.padStart(10)} ${'main busy'.padStart(10)} ${'tiles'.padStart(9)}`,
    );
    line(`home tab, three rows of ${COUNT}`, home);
    line(`category grid of ${COUNT} (fetch and open)`, category);
    console.log('  (usable: from the tap to the first frame that shows the tiles; main busy: the renderer');
    console.log("   main thread's task time over that stretch; tiles: product tiles then in the document)");
    console.log(`  a guest's start whose four awaited loads never answer: tab shell after ${ms(hung)}\n`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
