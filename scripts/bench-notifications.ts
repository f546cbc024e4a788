// Notifications screen figures of the built app: `npm run bench:notifications`.
//
// The demo customer is given 1000 notifications in the demo back-end's database (spread over 50 days,
// a third of them unread, half of them about a product), logs in through the login form of a phone-sized
// Chromium window, and the journey then measures, median of several rounds:
//
// 1. opening the screen: from the tap on the discover tab's bell to the first frame after the rows are
//    there (wall time), and the main thread's busy time over that stretch (the renderer's task time from
//    the DevTools performance metrics), and once more with the 300 ms after it, which holds whatever
//    the screen draws after its first frame. The first opening, which also loads the screen's code, is
//    printed on its own;
// 2. a tap on a row without a product: from the tap to the first frame after its text dialog is there
//    (overlay, mark-as-read request, redraw, dialog), and the busy time of that stretch;
// 3. the "Read" action of an unread row: from the tap to the first frame with the row drawn as read;
// 4. a jump to the end of the list: from the scroll to the first frame with the oldest row drawn.
//
// Options: --cpu <rate> slows the page's CPU down by that factor (Chromium's CPU throttling), e.g. 4;
// --rounds <n> (default 7); --count <n> notifications (default 1000); --web-root <dir> serves another
// build of the app (an older one, to compare) instead of this tree's dist/, which is built first when it
// is out of date.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { launchBrowser, phoneContext } from '../e2e/harness';
import { taskTime, timeInPage, type Timing } from './pageTiming';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEMO = { userName: 'demo', password: 'Demo@1234' };
const DAY = 86_400_000;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at === -1) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

const at = process.argv.indexOf('--web-root');
const WEB_ROOT = at === -1 ? undefined : process.argv[at + 1];
const COUNT = option('count', 1000);
const ROUNDS = option('rounds', 7);
const CPU = option('cpu', 1);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => (Number.isNaN(value) ? ''.padStart(10) : `${value.toFixed(1).padStart(7)} ms`);

type Figure = Timing;

const timed = (cdp: CDPSession, page: Page, act: string, done: string): Promise<Figure> =>
  timeInPage(cdp, page, act, done, 30_000);

const PAGE = '[data-testid="notification-page"]';
const ROW = `${PAGE} [data-testid="notification-row"]`;

/** Seeds the demo customer's notifications; their count and the id of the list's very last row. */
function seed(server: ReturnType<typeof buildServer>): { total: number; lastId: number } {
  const db = server.ctx.db;
  const userId = Number(db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(DEMO.userName));
  const products = db.prepare('SELECT id FROM products ORDER BY id').pluck().all() as number[];
  const now = Date.now();
  const add = db.prepare(
    'INSERT INTO notifications (user_id, product_id, title, body, sent_at, is_read) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const have = Number(db.prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ?').pluck().get(userId));
  db.transaction(() => {
    for (let i = have; i < COUNT; i++) {
      const withProduct = i % 2 === 0;
      add.run(
        userId,
        withProduct ? products[i % products.length] : null,
        i % 5 === 0 ? 'New Offer' : `Shop news ${i}`,
        withProduct
          ? `Product ${i} is on offer this week at a better price than ever before, while stocks last.`
          : `Message ${i}: opening hours change for the holidays; see the shop's page for the details.`,
        now - Math.floor((i * 50 * DAY) / COUNT) - (i % 7) * 60_000,
        i % 3 === 0 ? 0 : 1,
      );
    }
  })();
  const all = db
    .prepare('SELECT id, sent_at AS sent FROM notifications WHERE user_id = ? ORDER BY sent_at DESC, id DESC')
    .all(userId) as { id: number; sent: number }[];
  // the oldest day comes last, and its latest row at its end (a tie keeps the order received)
  const dayOf = (t: number) => new Date(t).toDateString();
  const oldest = dayOf(all[all.length - 1].sent);
  const lastDay = all.filter((n) => dayOf(n.sent) === oldest);
  const latest = Math.max(...lastDay.map((n) => n.sent));
  const last = lastDay.filter((n) => n.sent === latest).pop()!;
  return { total: all.length, lastId: last.id };
}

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
    const { total, lastId } = seed(server);
    const context = await phoneContext(browser, { realClock: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.goto(url);
    await page.getByTestId('tab-account').tap();
    await page.getByLabel('User Name', { exact: true }).fill(DEMO.userName);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByTestId('login-button').tap();
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    await page.getByTestId('discover-page').waitFor();
    await page.waitForTimeout(1000);
    if (CPU !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

    const bell = `document.querySelector('[data-testid="discover-page"] button[aria-label="Notifications"]').click()`;
    const opened = `document.querySelector('${ROW}') !== null`;
    const back = async () => {
      await page.locator(PAGE).getByRole('button', { name: 'back', exact: true }).tap();
      await page.locator(PAGE).waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    };

    const first = await timed(cdp, page, bell, opened);
    await back();
    const opens: Figure[] = [];
    const settled: Figure[] = [];
    const taps: Figure[] = [];
    const reads: Figure[] = [];
    const jumps: Figure[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const startBusy = await taskTime(cdp);
      opens.push(await timed(cdp, page, bell, opened));
      await page.waitForTimeout(300);
      // whatever the screen draws after its first frame (the rows around the visible part) counts too
      settled.push({ wall: Number.NaN, busy: (await taskTime(cdp)) - startBusy });

      // a row without a product: its text dialog
      const plain = await page
        .locator(ROW)
        .evaluateAll((rows) =>
          rows.findIndex((r) => /^Message /.test(r.querySelector('.notification-body')?.textContent ?? '')),
        );
      if (plain === -1) throw new Error('no row without a product on screen');
      taps.push(
        await timed(
          cdp,
          page,
          `document.querySelectorAll('${ROW} ion-item')[${plain}].click()`,
          `document.querySelector('[data-testid="notification-dialog"]') !== null`,
        ),
      );
      await page.getByTestId('notification-dialog').getByRole('button', { name: 'close' }).tap();
      await page.getByTestId('notification-dialog').waitFor({ state: 'detached' });
      await page.waitForTimeout(200);

      // the swipe action of an unread row on screen (pressed directly: the swipe itself is Ionic's)
      const unread = await page.locator(`${ROW}[data-read="false"]`).first().getAttribute('data-id');
      if (unread === null) throw new Error('no unread row on screen');
      const target = `${ROW}[data-id="${unread}"]`;
      reads.push(
        await timed(
          cdp,
          page,
          `document.querySelector('${target} ion-item-option').click()`,
          `document.querySelector('${target}')?.getAttribute('data-read') === 'true'`,
        ),
      );
      await page.waitForTimeout(200);

      jumps.push(
        await timed(
          cdp,
          page,
          `document.querySelector('${PAGE} ion-content').getScrollElement().then((s) => s.scrollTo(0, s.scrollHeight))`,
          `(() => { const rows = document.querySelectorAll('${ROW}'); const last = rows[rows.length - 1]; if (!last) return false; const r = last.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight && last.getAttribute('data-id') === '${lastId}'; })()`,
        ),
      );
      await back();
    }

    const line = (what: string, figures: Figure[]) =>
      console.log(
        `  ${what.padEnd(40)} ${ms(median(figures.map((f) => f.wall)))} ${ms(median(figures.map((f) => f.busy)))}`,
      );
    console.log(
      `\nNotifications screen, ${total} notifications of the demo customer, 390x844, CPU ${CPU === 1 ? 'not slowed' : `${CPU}x slower`}, median of ${ROUNDS} rounds${WEB_ROOT ? `, app from ${WEB_ROOT}` : ''}`,
    );
    console.log(`  ${''.padEnd(40)} ${'to frame'.padStart(10)} ${'main busy'.padStart(10)}`);
    line('first opening (loads the screen code)', [first]);
    line('opening', opens);
    line('opening and the 300 ms after it', settled);
    line('tap on a row: mark read, its dialog', taps);
    line('"Read" action: the row drawn read', reads);
    line('jump to the end of the list', jumps);
    console.log(
      '  (to frame: from the tap to the first frame that shows the outcome; main busy: the renderer',
    );
    console.log("   main thread's task time over that stretch, network waits excluded)\n");
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
