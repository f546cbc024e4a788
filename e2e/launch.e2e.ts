import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { emulateLatency, PHONE, screenshot, setUpJourneys } from './harness';

/** What the screen showed at one moment of the start: the colours and which logo was drawn. */
interface Frame {
  at: number;
  /** "frame": just before a frame is drawn; "change": right after a change of the document. */
  kind: 'frame' | 'change';
  /** Effective background colour at a corner of the screen, where only the background is. */
  background: string;
  colorScheme: string;
  /** The logo picture on top: "launch", "splash-black", "splash-white", or "" for none. */
  logo: string;
  /** Whether that picture had been decoded (a picture still loading draws nothing). */
  logoReady: boolean;
  launch: boolean;
  splash: boolean;
  discover: boolean;
}

declare global {
  interface Window {
    __frames?: Frame[];
  }
}

// Runs before the page's own scripts. Notes the screen's state before every frame and after every change
// of the document, until the discover tab shows: a state that is never noted can never have been painted.
function recordFrames() {
  const frames: Frame[] = [];
  window.__frames = frames;
  const effectiveBackground = (el: Element | null): string => {
    for (let e = el; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return 'canvas';
  };
  let done = false;
  const note = (kind: Frame['kind']) => {
    if (done || !document.body) return;
    const launch = document.getElementById('launch');
    const splash = document.querySelector('[data-testid="splash"]');
    const discover = document.querySelector('[data-testid="discover-page"]') !== null;
    const launchImg = launch?.querySelector('img') ?? null;
    const splashImg = splash?.querySelector('img') ?? null;
    const img = launchImg ?? splashImg;
    let logo = '';
    if (launchImg) logo = 'launch';
    else if (splashImg) logo = /white-logo/.test(splashImg.src) ? 'splash-white' : 'splash-black';
    frames.push({
      at: performance.now(),
      kind,
      background: effectiveBackground(document.elementFromPoint(2, 2)),
      colorScheme: getComputedStyle(document.documentElement).colorScheme,
      logo,
      logoReady: !!img && img.complete && img.naturalWidth > 0,
      launch: launch !== null,
      splash: splash !== null,
      discover,
    });
    if (discover) done = true;
  };
  const everyFrame = () => {
    note('frame');
    if (!done) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  new MutationObserver(() => note('change')).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });
}

const WHITE = 'rgb(255, 255, 255)';

/** Holds the app's scripts back, so the launch screen stays up; returns the release. */
async function holdScripts(page: Page): Promise<() => void> {
  let release: (() => void) | undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return () => release!();
}

describe('launch screen', () => {
  const suite = setUpJourneys();

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`with the phone in ${colorScheme} mode every frame until the discover tab is white with the black logo`, async () => {
      const context = await suite.browser.newContext({
        viewport: PHONE,
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
        colorScheme,
      });
      const page = await context.newPage();
      // the compiler names the recorder's inner functions through a helper the page does not have
      await page.addInitScript('self.__name = (f) => f;');
      await page.addInitScript(recordFrames);
      await page.goto(suite.backend.url);
      await page.getByTestId('discover-page').waitFor();
      const frames = await page.evaluate(() => window.__frames!);
      await context.close();

      const start = frames.filter((f) => !f.discover);
      assert.ok(start.some((f) => f.launch) && start.some((f) => f.splash), 'launch and splash were seen');
      const firstLaunch = start.findIndex((f) => f.launch);
      for (const [i, f] of start.entries()) {
        // a change noted while the parser has made the body but not yet the launch screen, or the launch
        // screen's box but not yet its picture; no frame is drawn in between (every frame is noted too),
        // so it was never on screen
        if (f.kind === 'change' && i < firstLaunch && !f.splash) continue;
        if (f.kind === 'change' && f.launch && f.logo === '') continue;
        const where = `at ${Math.round(f.at)} ms: ${JSON.stringify(f)}`;
        assert.equal(f.background, WHITE, where);
        assert.equal(f.colorScheme, 'light', where);
        // from the first frame on a drawn logo is on top: the launch screen's, then the splash's
        assert.ok(f.logo === 'launch' || f.logo === 'splash-black', where);
        // a picture is decoded in time for the frame that shows it, not always at the moment it is added
        if (f.kind === 'frame') assert.ok(f.logoReady, where);
      }
      // the launch screen gives way to the splash, never the other way round
      const lastLaunch = start.findLastIndex((f) => f.launch);
      assert.ok(start.slice(lastLaunch + 1).every((f) => !f.launch && f.splash));
    });
  }

  test('the launch screen is drawn before any script runs, the logo where the splash draws it', async () => {
    const boxes: Record<string, { x: number; y: number; width: number; height: number }> = {};
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await suite.browser.newContext({
        viewport: PHONE,
        isMobile: true,
        deviceScaleFactor: 2,
        colorScheme,
      });
      const page = await context.newPage();
      const release = await holdScripts(page);
      // on a phone network the session load keeps the splash up long enough to measure it
      await emulateLatency(page, 400);
      await page.goto(suite.backend.url, { waitUntil: 'commit' });
      const logo = page.getByTestId('launch').locator('img');
      await page.waitForFunction(() => document.querySelector<HTMLImageElement>('#launch img')?.complete);
      assert.equal(await page.getByTestId('splash').count(), 0, 'no script has run yet');
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.getElementById('launch')!).backgroundColor),
        WHITE,
      );
      boxes[`launch-${colorScheme}`] = (await logo.boundingBox())!;
      await screenshot(page, `launch-${colorScheme}`);

      release();
      const splashLogo = page.getByTestId('splash').getByRole('img', { name: 'Tavik Store' });
      await splashLogo.waitFor();
      boxes[`splash-${colorScheme}`] = (await splashLogo.boundingBox())!;
      await page.getByTestId('launch').waitFor({ state: 'detached' });
      await context.close();
    }
    // the logo neither moves nor changes size when the splash takes over
    assert.deepEqual(boxes['launch-light'], boxes['splash-light']);
    assert.deepEqual(boxes['launch-dark'], boxes['splash-light']);
    assert.deepEqual(boxes['splash-dark'], boxes['splash-light']);
    // half the screen wide, centred
    assert.equal(Math.round(boxes['splash-light'].width), PHONE.width / 2);
    assert.equal(Math.round(boxes['splash-light'].x), Math.round(PHONE.width / 4));
  });
});
