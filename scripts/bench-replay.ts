// Cart replay figures of the built app: `npm run bench:replay`.
//
// A returning customer with N stored cart lines reloads the app at 100 ms of latency per request. For
// N = 1, 5, 10 and 20 (median of 3 fresh browser contexts each) it prints the shop requests that ended
// before the tab shell appeared, the longest chain of them in which each request started only after the
// one before it had ended (sequential round trips), and the time from the reload to the tab shell.
//
// The customer is made the way a user makes one: the demo customer logs in through the login form of a
// fresh context; the stored cart copy is then given N lines of real products, and the page is reloaded,
// so that the silent login replays them against the demo back-end.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { emulateLatency, launchBrowser, phoneContext, startBackend, type Backend } from '../e2e/harness';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [1, 5, 10, 20];
const RUNS = 3;
const LATENCY_MS = 100;
const DEMO = { userName: 'demo', password: 'Demo@1234' };

declare global {
  interface Window {
    __replayBench?: { shellAt?: number };
  }
}

interface Timed {
  path: string;
  start: number;
  end: number;
}

interface RunFigures {
  requests: number;
  chain: number;
  shellMs: number;
  paths: string[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Runs in the page before its own scripts: keeps every resource timing and notes when the tab shell appears.
function watchShell() {
  performance.setResourceTimingBufferSize(10_000);
  const bench: NonNullable<Window['__replayBench']> = {};
  window.__replayBench = bench;
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="tab-shell"]')) {
      bench.shellAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The longest chain of requests in which each one started after the previous one had ended. */
function longestChain(requests: Timed[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((r, i) => {
    let best = 0;
    for (let j = 0; j < i; j++) if (sorted[j].end <= r.start) best = Math.max(best, depth[j]);
    depth[i] = best + 1;
  });
  return Math.max(0, ...depth);
}

async function shopJson<T>(backend: Backend, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${backend.url}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

async function logInThroughTheForm(page: Page, backend: Backend): Promise<void> {
  await page.goto(backend.url);
  await page.getByTestId('tab-account').tap();
  await page.getByTestId('login-page').waitFor();
  await page.getByLabel('User Name', { exact: true }).fill(DEMO.userName);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByTestId('login-button').tap();
  await page.getByTestId('tab-discover').and(page.locator('[aria-selected="true"]')).waitFor();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
}

async function replayRun(
  browser: Browser,
  backend: Backend,
  userId: number,
  productIds: number[],
  n: number,
): Promise<RunFigures> {
  const context = await phoneContext(browser, { realClock: true });
  const page = await context.newPage();
  try {
    await logInThroughTheForm(page, backend);
    // let the login's own writes land before the stored copy is replaced
    await page.waitForTimeout(300);
    const lines = productIds
      .slice(0, n)
      .map((productId, i) =>
        JSON.stringify({ productId, description: 'add to cart', quantity: 1 + (i % 3) }),
      );
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
      key: `tavik.pref.cartList${userId}`,
      value: JSON.stringify({ kind: 'list', value: lines }),
    });

    await page.addInitScript(watchShell);
    await emulateLatency(page, LATENCY_MS);
    await page.reload();
    await page.waitForFunction(() => window.__replayBench?.shellAt !== undefined, null, { timeout: 60_000 });
    const { shellAt, timings } = await page.evaluate(() => ({
      shellAt: window.__replayBench!.shellAt!,
      timings: performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        start: e.startTime,
        end: (e as PerformanceResourceTiming).responseEnd,
      })),
    }));
    const shop = timings
      .map((t) => ({ path: new URL(t.name).pathname + new URL(t.name).search, start: t.start, end: t.end }))
      .filter((t) => /^\/api\/(Authentications|Public|Customer)\//.test(t.path) && t.end <= shellAt);
    // the replay has to have happened: every stored line went to the service and the badge counts them
    const adds = shop.filter((t) => t.path.endsWith('/AddOrUpdateToCart')).length;
    if (adds !== n) throw new Error(`expected ${n} replayed lines before the tab shell, saw ${adds}`);
    const pieces = lines.reduce((sum, line) => sum + (JSON.parse(line) as { quantity: number }).quantity, 0);
    const badge = await page.getByTestId('cart-badge').textContent();
    if (Number(badge) !== pieces) throw new Error(`the badge shows ${badge}, not ${pieces} pieces`);
    return {
      requests: shop.length,
      chain: longestChain(shop),
      shellMs: shellAt,
      paths: shop.map((t) => t.path),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const built = spawnSync(process.execPath, [join(root, 'scripts', 'ensure-build.mjs')], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the build failed');

  // The back-end allows an address ten logins a minute, and each run logs in three times (the id, the
  // form, the silent login after the reload), so every run gets a back-end of its own.
  const browser = await launchBrowser();
  const freshRun = async (n: number): Promise<RunFigures> => {
    const backend = await startBackend();
    try {
      const products = await shopJson<{ id: number }[]>(backend, 'Public/GetAllProducts');
      const productIds = products.slice(0, Math.max(...SIZES)).map((p) => p.id);
      const login = await shopJson<{ loginResponse: { userId: number } }>(backend, 'Authentications/Login', {
        ...DEMO,
        deviceId: 'bench',
        deviceToken: '',
      });
      return await replayRun(browser, backend, login.loginResponse.userId, productIds, n);
    } finally {
      await backend.close();
    }
  };
  try {
    const rows: string[] = [];
    const verbose = process.argv.includes('--paths');
    for (const n of SIZES) {
      const runs: RunFigures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await freshRun(n));
      const requests = median(runs.map((r) => r.requests));
      const chain = median(runs.map((r) => r.chain));
      const shell = median(runs.map((r) => r.shellMs));
      const targets = `<= ${2 * n + 7} / <= ${n + 7}`;
      rows.push(
        `  ${String(n).padStart(2)}  ${String(requests).padStart(8)}  ${String(chain).padStart(13)}  ` +
          `${String(Math.round(shell)).padStart(12)} ms   ${targets.padEnd(14)} (line-by-line replay: ${(n * (n + 1)) / 2 + 2 * n + 6} requests)`,
      );
      if (verbose) console.log(`N=${n}:`, runs[0].paths.join('\n  '));
    }
    console.log(
      `\nReturning customer, stored cart of N lines, reload at ${LATENCY_MS} ms latency, median of ${RUNS} fresh contexts`,
    );
    console.log('   N  requests  round trips   tab shell       target req / trips');
    for (const row of rows) console.log(row);
    console.log('  (requests and round trips: shop requests ended before the tab shell appeared)\n');
  } finally {
    await browser.close();
  }
}

await main();
