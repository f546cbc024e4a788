// Start-up figures of the built app: `npx tsx scripts/bench-start.ts`.
//
// 1. A guest's cold start in headless Chromium at 390x844, with 100 ms of latency on every request
//    (median of 5 starts, each in a browser of its own, so nothing is cached or warm): the first paint that shows the shop's
//    logo, the splash screen, the discover tab. The first logo paint is measured once more without
//    latency (the built app on loopback), where it has to come within 300 ms of navigation.
// 2. The JavaScript sent before the discover tab shows: its size gzip-compressed, and the bytes the web
//    host actually sent for it (the encoded body sizes the browser saw); and the main thread's busy time
//    from navigation until the discover tab's first brand tiles are there (the renderer's top-level tasks
//    in a DevTools trace, before the splash and in all).
// 3. The category screen drawing a category of 300 products, measured in the same browser: the demo
//    back-end's answers are widened by the browser's request routing, so that one sub-category holds
//    300 products, and the time runs from the answer's arrival to the tiles that fill the screen being
//    laid out (the list draws those and a few around them), and from a jump to the list's end to its
//    last tile being laid out.
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startBackend, type Backend } from '../e2e/harness';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const LATENCY_MS = 100;
const SYNTHETIC_PRODUCTS = 300;
const SYNTHETIC_ID = 990_001;

declare global {
  interface Window {
    __bench?: {
      logoAt?: number;
      splashAt?: number;
      discoverAt?: number;
      brandsAt?: number;
      scripts?: string[];
      answerAt?: number;
      drawnAt?: number;
    };
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// Runs in the page before its own scripts: notes the first paint of a logo picture (its render time as
// the largest-contentful-paint entries report it), when the splash, the discover tab and its first brand
// tiles appear, and which scripts had been fetched by then.
function watchStart() {
  const bench: NonNullable<Window['__bench']> = {};
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      const el = entry.element;
      // the splash's logo by its file name, the launch screen's (inlined) by its place
      const logo = el instanceof HTMLImageElement && (/logo/.test(el.currentSrc) || el.closest('#launch'));
      if (bench.logoAt === undefined && logo) {
        bench.logoAt = entry.startTime;
      }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const observer = new MutationObserver(() => {
    if (bench.splashAt === undefined && document.querySelector('[data-testid="splash"]')) {
      bench.splashAt = performance.now();
      console.timeStamp('bench-splash');
    }
    if (bench.discoverAt === undefined && document.querySelector('[data-testid="discover-page"]')) {
      bench.discoverAt = performance.now();
      bench.scripts = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => new URL(name).pathname.endsWith('.js'));
    }
    if (bench.brandsAt === undefined && document.querySelector('[data-testid="brand-card"]')) {
      bench.brandsAt = performance.now();
      console.timeStamp('bench-brands');
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function withLatency(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** One trace event of the DevTools timeline, as far as the busy time needs it. */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { data?: { message?: string; documentLoaderURL?: string } };
}

/**
 * The main thread's busy time from navigation to each mark: the sum of its top-level tasks (clipped to
 * the window), read from a DevTools trace of the page's renderer. The marks are the page's
 * `console.timeStamp` calls (Chromium's trace carries those; it no longer carries `performance.mark`), and
 * the navigation is the last one of the page's own document before them: every picture drawn from an SVG
 * file is a document of its own with a navigation of its own, and no address.
 */
function busyUntil(events: TraceEvent[], marks: string[]): Record<string, number> {
  const at = new Map(
    events
      .filter((e) => e.name === 'TimeStamp' && marks.includes(e.args?.data?.message ?? ''))
      .map((e) => [e.args!.data!.message!, e]),
  );
  const thread = at.get(marks[marks.length - 1]);
  const nav = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        /^https?:/.test(e.args?.data?.documentLoaderURL ?? '') &&
        e.pid === thread?.pid &&
        e.ts < thread.ts,
    )
    .at(-1);
  if (!nav || !thread || marks.some((m) => !at.has(m)))
    throw new Error('the trace lacks the navigation or the marks');
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid,
  );
  const busy: Record<string, number> = {};
  for (const mark of marks) {
    const end = at.get(mark)!.ts;
    busy[mark] =
      tasks.reduce((sum, e) => {
        const from = Math.max(e.ts, nav.ts);
        const to = Math.min(e.ts + (e.dur ?? 0), end);
        return to > from ? sum + (to - from) : sum;
      }, 0) / 1000;
  }
  return busy;
}

/** One cold start: a browser of its own (a phone starts the app in a new process), one fresh context. */
async function coldStart(backend: Backend, latency = true) {
  const browser = await launchBrowser();
  try {
    return await startIn(browser, backend, latency);
  } finally {
    await browser.close();
  }
}

async function startIn(browser: Browser, backend: Backend, latency: boolean) {
  const context = await phoneContext(browser, { realClock: true });
  const page = await context.newPage();
  if (latency) await withLatency(page);
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const traced = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  // the top-level tasks of the renderer, its navigations and the page's own marks; nothing that samples
  // the JavaScript
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'blink.user_timing'],
    },
    transferMode: 'ReportEvents',
  });
  await page.addInitScript(watchStart);
  await page.goto(backend.url);
  // one evaluation that the page settles when the brand tiles are there: no polling on its main thread
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        if (window.__bench?.brandsAt !== undefined) return resolve();
        const observer = new MutationObserver(() => {
          if (window.__bench?.brandsAt !== undefined) {
            observer.disconnect();
            resolve();
          }
        });
        observer.observe(document, { childList: true, subtree: true });
        setTimeout(() => reject(new Error('no brand tiles within 30 s')), 30_000);
      }),
  );
  await cdp.send('Tracing.end');
  await traced;
  const busy = busyUntil(events, ['bench-splash', 'bench-brands']);
  const wire = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= window.__bench!.discoverAt!)
      .reduce((sum, e) => sum + e.encodedBodySize, 0),
  );
  // the largest-contentful-paint entries arrive a frame after their paint
  await page
    .waitForFunction(() => window.__bench?.logoAt !== undefined, null, { timeout: 5_000 })
    .catch(() => {});
  const bench = await page.evaluate(() => window.__bench!);
  await context.close();
  return {
    logo: bench.logoAt ?? Number.NaN,
    splash: bench.splashAt!,
    discover: bench.discoverAt!,
    brands: bench.brandsAt!,
    scripts: bench.scripts ?? [],
    mainThread: busy['bench-brands'],
    beforeSplash: busy['bench-splash'],
    wire,
  };
}

async function gzipBytes(urls: string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const url of new Set(urls)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

interface WireProduct {
  id: number;
  productName: string;
  categoryId: number;
  [key: string]: unknown;
}

/** Opens a sub-category of 300 products from a parent category and times how long it takes to draw. */
async function drawBigCategory(browser: Browser, backend: Backend) {
  const api = async <T>(path: string): Promise<T> =>
    (await fetch(`${backend.url}/api/Public/${path}`)).json() as T;
  const parents = await api<{ id: number }[]>('GetAllCtegory');
  const parent = parents[0];
  const catalogue = await api<WireProduct[]>('GetAllProducts');
  const products = Array.from({ length: SYNTHETIC_PRODUCTS }, (_, i) => ({
    ...catalogue[i % catalogue.length],
    id: 500_000 + i,
    productName: `Bench product ${i + 1}`,
    categoryId: SYNTHETIC_ID,
  }));
  const synthetic = {
    id: SYNTHETIC_ID,
    name: 'Bench category',
    description: '',
    parentCategoryId: parent.id,
    image: '',
  };

  const context = await phoneContext(browser, { realClock: true });
  const page = await context.newPage();
  // the synthetic sub-category joins the parent's children and the list of every category
  await page.route(/GetAllCtegoryByParentCategoryId/, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: [synthetic, ...((await answer.json()) as unknown[])] });
  });
  await page.route(/GetAllCtegories$/, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: [...((await answer.json()) as unknown[]), synthetic] });
  });
  await page.route(new RegExp(`GetProductByCtegoryId\\?CategoryId=${SYNTHETIC_ID}$`), (route) =>
    route.fulfill({ json: products }),
  );
  // notes when the answer of the synthetic category arrives and when its tiles fill the screen
  await page.addInitScript(
    ({ id, count }) => {
      const bench: NonNullable<Window['__bench']> = {};
      window.__bench = bench;
      const original = window.fetch.bind(window);
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const answer = await original(...args);
        if (String(args[0] instanceof Request ? args[0].url : args[0]).includes(`CategoryId=${id}`)) {
          bench.answerAt = performance.now();
        }
        return answer;
      };
      // the list draws the tiles on screen and a few around them: it is drawn once its tiles reach the
      // bottom of the screen (or all of them are there)
      new MutationObserver((_, observer) => {
        const view = document.querySelector('[data-testid="category-view"]');
        const tiles = view?.querySelectorAll('[data-testid="product-card"]') ?? [];
        const last = tiles[tiles.length - 1];
        if (last && (tiles.length >= count || last.getBoundingClientRect().bottom >= window.innerHeight)) {
          observer.disconnect();
          // the tiles are laid out by the next frame
          requestAnimationFrame(() => (bench.drawnAt = performance.now()));
        }
      }).observe(document, { childList: true, subtree: true });
    },
    { id: SYNTHETIC_ID, count: SYNTHETIC_PRODUCTS },
  );

  await page.goto(backend.url);
  await page.locator(`[data-testid="category-circle"][data-category-id="${parent.id}"]`).click();
  await page.getByTestId('sub-category-view').getByRole('tab', { name: 'Sub Categories' }).click();
  const tile = page.locator(`[data-testid="sub-category-tile"][data-category-id="${SYNTHETIC_ID}"]`);
  const tappedAt = await tile.evaluate((el) => {
    const at = performance.now();
    (el as HTMLElement).click();
    return at;
  });
  await page.waitForFunction(() => window.__bench?.drawnAt !== undefined, null, { timeout: 30_000 });
  const bench = await page.evaluate(() => window.__bench!);
  const tiles = await page.getByTestId('category-view').getByTestId('product-card').count();
  // a jump to the end of the list: the time until its last tile is laid out (given as text: the script's
  // compiler would wrap the page's functions in a helper the page lacks)
  const toEnd = (await page.evaluate(`
    new Promise((resolve, reject) => {
      const view = document.querySelector('[data-testid="category-view"]');
      const drawn = () =>
        Array.from(view.querySelectorAll('[data-testid="product-card"]')).some((tile) =>
          tile.textContent.includes(${JSON.stringify(`Bench product ${SYNTHETIC_PRODUCTS}`)}),
        );
      // the element that scrolls the tiles: the list's own scroll view, the tiles' nearest ancestor that
      // scrolls
      let scroller = view.querySelector('[data-testid="product-card"]');
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      if (!scroller) return reject(new Error('the category screen has no scroll view'));
      const at = performance.now();
      const observer = new MutationObserver(() => {
        if (!drawn()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - at));
      });
      observer.observe(view, { childList: true, subtree: true });
      scroller.scrollTop = scroller.scrollHeight;
      setTimeout(() => reject(new Error('the last tile was not drawn within 10 s')), 10000);
    })`)) as number;
  await context.close();
  return { tiles, fromAnswer: bench.drawnAt! - bench.answerAt!, fromTap: bench.drawnAt! - tappedAt, toEnd };
}

async function main(): Promise<void> {
  const built = spawnSync(process.execPath, [join(root, 'scripts', 'ensure-build.mjs')], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the build failed');

  const [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(backend));
    const loopback = [];
    for (let i = 0; i < RUNS; i++) loopback.push(await coldStart(backend, false));
    const { raw, gzip } = await gzipBytes(runs[0].scripts);
    const big = [];
    for (let i = 0; i < 3; i++) big.push(await drawBigCategory(browser, backend));

    const ms = (v: number) => `${Math.round(v)} ms`;
    console.log(`\nCold start of a guest, ${LATENCY_MS} ms latency, 390x844, median of ${RUNS} cold starts`);
    // a run in which no logo was painted at all (the splash gone before its picture) shows as "never"
    const shown = (v: number) => (Number.isNaN(v) ? 'never' : ms(v));
    const line = (label: string, values: number[]) => {
      const painted = values.filter((v) => !Number.isNaN(v));
      const mid = painted.length > 0 ? ms(median(painted)) : 'never';
      console.log(`  ${label.padEnd(24)}${mid}  (runs: ${values.map(shown).join(', ')})`);
    };
    line(
      'first paint with logo:',
      runs.map((r) => r.logo),
    );
    line(
      'splash shown:',
      runs.map((r) => r.splash),
    );
    line(
      'discover tab shown:',
      runs.map((r) => r.discover),
    );
    console.log(`  first brand tiles:      ${ms(median(runs.map((r) => r.brands)))}`);
    console.log(`  target:                 2000 ms, the fixed one-second wait included`);
    console.log(`\nThe same without added latency (loopback), median of ${RUNS}`);
    line(
      'first paint with logo:',
      loopback.map((r) => r.logo),
    );
    console.log(`  target:                 300 ms after navigation`);
    const files = runs[0].scripts.length;
    console.log(`\nJavaScript loaded before the discover tab shows: ${files} file${files === 1 ? '' : 's'}`);
    console.log(`  raw ${kb(raw)}, gzip ${kb(gzip)}  (target: at most 200 KB gzip)`);
    console.log(`  sent by the web host: ${kb(median(runs.map((r) => r.wire)))}`);
    console.log(
      `\nMain-thread busy time from navigation to the discover tab's brand tiles: ${ms(
        median(runs.map((r) => r.mainThread)),
      )}  (runs: ${runs.map((r) => ms(r.mainThread)).join(', ')}; target at most 350 ms)`,
    );
    const split = median(runs.map((r) => r.beforeSplash));
    console.log(`  of which before the splash: ${ms(split)}, from the splash on: the rest`);
    console.log(
      `\nCategory screen with ${SYNTHETIC_PRODUCTS} products (${big[0].tiles} tiles drawn at first), median of ${big.length}`,
    );
    console.log(`  answer to laid-out tiles: ${ms(median(big.map((b) => b.fromAnswer)))}`);
    console.log(`  tap to laid-out tiles:    ${ms(median(big.map((b) => b.fromTap)))}`);
    console.log(`  jump to the last tile:    ${ms(median(big.map((b) => b.toEnd)))}\n`);
  } finally {
    await browser.close();
    await backend.close();
  }
}

await main();
