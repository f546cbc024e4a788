// Shared pieces of the browser journeys: a real back-end on a fresh database, Debian's Chromium through
// playwright-core, and a phone-sized touch window.
import assert from 'node:assert/strict';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { buildServer } from '../server/app';

export const PHONE = { width: 390, height: 844 };
export const SCREENSHOTS = join(import.meta.dirname, 'screenshots');

/** Chromium from CHROME_PATH, or the first of the usual names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium was not found: install it or set CHROME_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Backend {
  url: string;
  pushNotification: ReturnType<typeof buildServer>['pushNotification'];
  close(): Promise<void>;
}

/**
 * The demo back-end serving the built app (or the app in `webRoot`), on a fresh database and a free port.
 */
export async function startBackend(webRoot = join(import.meta.dirname, '..', 'dist')): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'tavik-e2e-'));
  const server = buildServer({ db: join(dir, 'shop.db'), webRoot });
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address,
    pushNotification: server.pushNotification,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The back-end and the browser of one suite of journeys, with the back-end's public lists. */
export interface Journeys {
  readonly backend: Backend;
  readonly browser: Browser;
  /** A public route of the back-end (`/api/Public/...`), read as JSON. */
  api<T>(path: string): Promise<T>;
}

/**
 * Starts a back-end on a fresh database and a browser before the journeys of the enclosing `describe`,
 * and ends both after them.
 */
export function setUpJourneys(): Journeys {
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  before(async (suite) => {
    // a run of one suite (scripts/e2e.mjs) skips the others' journeys: their set-up is not needed
    const only = process.env.TAVIK_E2E_SUITE;
    if (only !== undefined && suite.name !== only) return;
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await backend?.close();
  });
  const journeys: Journeys = {
    get backend() {
      assert.ok(backend, 'the back-end has started');
      return backend;
    },
    get browser() {
      assert.ok(browser, 'the browser has started');
      return browser;
    },
    async api<T>(path: string): Promise<T> {
      return (await fetch(`${journeys.backend.url}/api/Public/${path}`)).json() as T;
    },
  };
  return journeys;
}

const clocked = new WeakSet<BrowserContext>();

/**
 * A new phone-sized touch window with its own storage. Its pages' timers run on Playwright's clock, which
 * flows as usual until a journey moves it on (`skipTime`). A benchmark asks for the page's own clock
 * (`realClock`): Playwright's stands in for the page's timers and for its `performance`, whose resource
 * entries it leaves empty.
 */
export async function phoneContext(
  browser: Browser,
  { realClock = false }: { realClock?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  if (realClock) return context;
  await context.clock.install();
  clocked.add(context);
  return context;
}

/**
 * Moves the page's clock on by `ms` in steps of a second, firing the timers as they fall due, until
 * `done` holds; true when it does. A page on the real clock is left as it is (false).
 */
export async function skipTime(page: Page, ms: number, done: () => Promise<boolean>): Promise<boolean> {
  if (!clocked.has(page.context())) return false;
  for (let left = ms; left > 0 && !(await done()); left -= 1000)
    await page.clock.runFor(Math.min(1000, left));
  return done();
}

/**
 * Waits until `locator` has left the page by the page's own timers, moving the page's clock on through
 * them (`skipTime`) for up to `ms`.
 */
export async function goneByItself(page: Page, locator: Locator, ms: number): Promise<void> {
  const gone = () =>
    locator.waitFor({ state: 'detached', timeout: 100 }).then(
      () => true,
      () => false,
    );
  if (await skipTime(page, ms, gone)) return;
  // the page's clock also flows by itself: a step it missed is made up for in real time
  await locator.waitFor({ state: 'detached', timeout: ms });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // what is on its way in is shown as it will stand (a dialog that fades in, a sheet that slides up),
  // not half-drawn as it is at this instant
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), animations: 'disabled' });
}

/** Adds round-trip latency to every request of the page, as a phone network would. */
export async function emulateLatency(page: Page, latencyMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
