// `npm run lighthouse [-- URL] [--runs N]`: Lighthouse (mobile) over the screens a shopper sees, in
// English and Arabic, and a table of their scores. It measures a running shop (`npm start` in another
// terminal; the address defaults to http://localhost:8080/) in the Chromium that the journeys use
// (CHROME_PATH, or chromium on PATH). It is no test.
//
// The screens other than the start have no address of their own (the app's navigator is in memory), so
// each language is one user flow: the cold start as a navigation (simulated 4x CPU and a slow 4G, as
// Lighthouse's mobile default), then the screens reached by taps (home, a product, and after logging in
// as the demo customer the cart and the profile), each as a timespan around its tap (its blocking time
// and layout shifts at a 4x slower CPU) and a snapshot of what it shows (accessibility, best practices,
// SEO). For each screen it prints the findings that cost points, and beside the scores the blocking time
// (TBT, of the load or of the tap), the layout shift, the start's unused JavaScript and the pictures
// without a size.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runs = runsAt >= 0 ? Number(args.splice(runsAt, 2)[1]) : 1;
const url = args[0] ?? 'http://localhost:8080/';
const DEMO = { userName: 'demo', password: 'Demo@1234' };
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

function chromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium was not found: install it or set CHROME_PATH');
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const $ = (testId) => `[data-testid="${testId}"]`;

/** Taps what `selector` finds (the last one: the top route is drawn last) and waits for `shown`. */
async function tapAndWait(page, selector, shown) {
  await page.waitForSelector(selector, { visible: true });
  const all = await page.$$(selector);
  await all[all.length - 1].tap();
  await page.waitForSelector(shown, { timeout: 30_000 }).catch(async (error) => {
    if (process.env.LH_DEBUG) await page.screenshot({ path: process.env.LH_DEBUG });
    throw error;
  });
  // the screen's pictures and lists, then a quiet moment
  await page.waitForNetworkIdle({ idleTime: 500, timeout: 30_000 }).catch(() => undefined);
  await sleep(500);
}

/** One language's flow; the scores of each screen by category, and its findings. */
async function measure(browser, lang) {
  // a profile of its own: nobody logged in, nothing stored
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  // the taps between the measured steps see the phone that Lighthouse emulates
  await page.setViewport({
    width: 412,
    height: 823,
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  });
  // the start reads the stored language; Lighthouse empties the storage before the cold start
  await page.evaluateOnNewDocument((l) => {
    if (localStorage.getItem('tavik.pref.lang') === null)
      localStorage.setItem('tavik.pref.lang', JSON.stringify({ kind: 'string', value: l }));
  }, lang);
  const flow = await startFlow(page, {
    name: `Tavik Store (${lang})`,
    config: { extends: 'lighthouse:default', settings: { onlyCategories: CATEGORIES } },
  });
  // the tapped screens: the CPU 4x slower for real, as the simulated start has it
  const tapped = { settings: { throttlingMethod: 'devtools', onlyCategories: CATEGORIES } };
  const screens = [];

  await flow.navigate(url, { name: 'start' });
  await page.waitForSelector(`${$('discover-page')} ${$('category-circle')}`, { visible: true });
  screens.push({ name: 'start', steps: [flow.steps?.length ?? 0] });

  const step = async (name, tap, shown) => {
    await flow.startTimespan({ name: `${name} (tap)`, config: { extends: 'lighthouse:default', ...tapped } });
    await tapAndWait(page, tap, shown);
    await flow.endTimespan();
    await flow.snapshot({ name, config: { extends: 'lighthouse:default', ...tapped } });
    screens.push({ name });
  };

  await step('home', $('tab-home'), `${$('main-page')} ${$('home-tile')}`);
  await step('product', `${$('main-page')} ${$('home-tile')}`, $('product-details'));
  await tapAndWait(
    page,
    `${$('product-details')} .product-details-bar > button:first-child`,
    `${$('main-page')} ${$('home-tile')}`,
  );

  // the demo customer logs in from the account tab, unmeasured
  await tapAndWait(page, $('tab-account'), $('login-page'));
  const [user, password] = await Promise.all([
    page.waitForSelector(`${$('login-page')} input:not([type="password"])`),
    page.waitForSelector(`${$('login-page')} input[type="password"]`),
  ]);
  await user.type(DEMO.userName);
  await password.type(DEMO.password);
  await page.click($('login-button'));
  await page.waitForSelector($('discover-page'), { visible: true, timeout: 30_000 });
  await page.waitForNetworkIdle({ idleTime: 500, timeout: 30_000 }).catch(() => undefined);

  await step('cart', $('tab-cart'), $('cart-view'));
  await step('profile', $('tab-account'), $('profile-page'));

  const result = await flow.createFlowResult();
  await context.close();
  // the start is one navigation; every other screen is a timespan and then a snapshot
  const rows = [];
  let at = 0;
  for (const screen of screens) {
    const lhrs =
      screen.name === 'start' ? [result.steps[at++].lhr] : [result.steps[at++].lhr, result.steps[at++].lhr];
    const scores = {};
    const findings = [];
    for (const category of CATEGORIES) {
      // the timespan gives a tapped screen's performance, the snapshot the rest
      const lhr = screen.name === 'start' || category !== 'performance' ? lhrs[lhrs.length - 1] : lhrs[0];
      const cat = lhr.categories[category];
      scores[category] = cat?.score == null ? null : Math.round(cat.score * 100);
      for (const ref of cat?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (ref.weight === 0 || audit.score === null || audit.score >= 0.9) continue;
        findings.push(`${category}: ${audit.id} (${audit.displayValue ?? Math.round(audit.score * 100)})`);
      }
    }
    // the figures behind the findings the scores weigh little or not at all
    const timed = lhrs[0].audits;
    const last = lhrs[lhrs.length - 1].audits;
    const figures = {
      tbt: Math.round(timed['total-blocking-time']?.numericValue ?? NaN),
      cls: Number((timed['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)),
      unusedKiB:
        screen.name === 'start'
          ? Math.round((timed['unused-javascript']?.details?.overallSavingsBytes ?? 0) / 1024)
          : null,
      unsized: last['unsized-images']?.details?.items?.length ?? null,
    };
    rows.push({ lang, screen: screen.name, scores, figures, findings });
  }
  return rows;
}

const browser = await puppeteer.launch({
  executablePath: chromium(),
  // root on a build machine has no sandbox to give Chromium
  args: ['--no-sandbox', '--disable-gpu'],
  headless: true,
});
const all = [];
try {
  for (let run = 1; run <= runs; run++) {
    for (const lang of ['en', 'ar']) {
      const rows = await measure(browser, lang);
      all.push(...rows.map((r) => ({ run, ...r })));
    }
  }
} finally {
  await browser.close();
}

const cell = (v, w) => String(v ?? '-').padStart(w);
const FIGURES = [
  ['tbt', 'TBT ms'],
  ['cls', 'CLS'],
  ['unusedKiB', 'unused JS KiB'],
  ['unsized', 'unsized imgs'],
];
console.log(`Lighthouse, mobile, of ${url}: ${runs} run(s)`);
console.log(
  `${'run'.padEnd(4)}${'lang'.padEnd(5)}${'screen'.padEnd(9)}${CATEGORIES.map((c) => cell(c, 15)).join('')}${FIGURES.map(([, h]) => cell(h, 15)).join('')}`,
);
for (const r of all) {
  console.log(
    `${String(r.run).padEnd(4)}${r.lang.padEnd(5)}${r.screen.padEnd(9)}${CATEGORIES.map((c) => cell(r.scores[c], 15)).join('')}${FIGURES.map(([k]) => cell(r.figures[k], 15)).join('')}`,
  );
}
const findings = new Map();
for (const r of all)
  for (const f of r.findings)
    findings.set(`${r.lang} ${r.screen}: ${f}`, (findings.get(`${r.lang} ${r.screen}: ${f}`) ?? 0) + 1);
if (findings.size > 0) {
  console.log('\nWhat cost points (in how many runs):');
  for (const [f, n] of findings) console.log(`- ${f} [${n}/${runs}]`);
}
