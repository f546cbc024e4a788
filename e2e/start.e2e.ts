// A guest's first start: the splash, then the tab shell on the discover tab, and the brand grid paged
// to its end.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { phoneContext, PHONE, screenshot, setUpJourneys } from './harness';
import { END, scrollToEnd } from './journeys';

describe('a guest start', () => {
  const suite = setUpJourneys();

  test('reaches the discover tab with the slider, the categories and the first brands', async () => {
    const brands = await suite.api<unknown[]>('GetAllBrands');
    const categories = await suite.api<{ name: string }[]>('GetAllCtegory');
    const slides = await suite.api<unknown[]>('GetSliderImages');
    assert.ok(brands.length > 12, 'the seed has more than two pages of brands');

    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname);
    });
    await page.goto(suite.backend.url);
    const discover = page.getByTestId('discover-page');
    await discover.waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('brand-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'start-discover');

    // the search box, the heart and the bell share the first row
    await discover.getByRole('button', { name: 'Search' }).waitFor();
    await discover.getByRole('button', { name: 'WishList' }).waitFor();
    await discover.getByRole('button', { name: 'Notifications' }).waitFor();

    // the slider is a quarter of the screen high, its pictures a fifth
    if (slides.length > 0) {
      const slider = await discover.getByTestId('image-slider').boundingBox();
      assert.ok(slider);
      assert.ok(Math.abs(slider.height - PHONE.height * 0.24) < 2, `slider height ${slider.height}`);
      assert.ok(Math.abs(slider.width - PHONE.width) < 1, `slider width ${slider.width}`);
      // the picture shown: the first on its own, or the slider's current one once it moves
      const picture = await discover
        .locator('.image-slider > .image-slider-page, .swiper-slide-active .image-slider-page')
        .first()
        .boundingBox();
      assert.ok(picture && Math.abs(picture.height - PHONE.height * 0.2) < 2, `picture ${picture?.height}`);
    }

    // every top-level category in order, names cut to 10 characters for the eye (a screen reader
    // reads the whole name in place of a cut one)
    const names = await discover
      .getByTestId('category-circle')
      .evaluateAll((els) => els.map((el) => (el.querySelector('[aria-hidden="true"]') ?? el).textContent));
    assert.deepEqual(
      names,
      categories.map((c) => Array.from(c.name).slice(0, 10).join('')),
    );
    const circle = await discover.locator('.category-circle-picture').first().boundingBox();
    assert.equal(Math.round(circle!.width), 85);
    const gold = await discover
      .locator('.category-circle-picture')
      .first()
      .evaluate((el) => getComputedStyle(el).borderTopColor);
    assert.equal(gold, 'rgb(223, 178, 95)');
    const link = discover.getByRole('button', { name: 'View All' });
    assert.equal(await link.evaluate((el) => getComputedStyle(el).color), 'rgb(223, 178, 95)');
    assert.match(await link.evaluate((el) => getComputedStyle(el).fontFamily), /Tajawal/);

    // six brand tiles in three columns, pictures loaded lazily
    assert.equal(await discover.getByTestId('brand-card').count(), 6);
    const tops = await discover
      .getByTestId('brand-card')
      .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    assert.equal(new Set(tops).size, 2);
    // but the slider's first, the largest thing the start draws: fetched at once, ahead of the others,
    // and only once (the start asks for it as soon as the slider's list is in)
    const loading = await discover
      .locator('img')
      .evaluateAll((els) =>
        els.map((el) => `${el.getAttribute('loading')} ${el.getAttribute('fetchpriority') ?? '-'}`),
      );
    const first = slides.length > 0 ? 1 : 0;
    assert.deepEqual(loading.slice(0, first), first ? ['eager high'] : []);
    assert.ok(
      loading.slice(first).every((l) => l === 'lazy -'),
      `every other picture is loaded lazily: ${loading.join(', ')}`,
    );
    if (slides.length > 0) {
      const name = (slides[0] as { image: string }).image;
      assert.equal(pictures.filter((p) => p === `/upload/${name}`).length, 1, `${name} fetched once`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('fetches the text faces of the language chosen last from the first lines of the page', async () => {
    const context = await phoneContext(suite.browser);
    for (const [lang, expected] of [
      [null, /^tajawal-latin-(400|700)-/],
      ['ar', /^tajawal-(latin|arabic)-(400|700)-/],
    ] as const) {
      const page = await context.newPage();
      await page.addInitScript((chosen) => {
        if (chosen === null) localStorage.removeItem('tavik.pref.lang');
        else localStorage.setItem('tavik.pref.lang', JSON.stringify({ kind: 'string', value: chosen }));
      }, lang);
      const fonts: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname.split('/').pop() ?? '');
      });
      await page.goto(suite.backend.url);
      // asked for by the page itself, before the app's script has drawn a letter
      const preloaded = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]'))
          .map((l) => new URL(l.href).pathname.split('/').pop() ?? '')
          .sort(),
      );
      assert.equal(preloaded.length, lang === 'ar' ? 4 : 2, preloaded.join(' '));
      for (const face of preloaded) assert.match(face, expected);
      if (lang === 'ar')
        assert.ok(
          preloaded.some((f) => f.startsWith('tajawal-arabic-400-')),
          'Arabic face',
        );
      await page.getByTestId('discover-page').waitFor({ state: 'visible', timeout: 15_000 });
      // each face is fetched once, the preload and the text drawn in it sharing the one request
      for (const face of preloaded) assert.equal(fonts.filter((f) => f === face).length, 1, face);
      await page.close();
    }
    await context.close();
  });

  test('pages the brand grid six at a time down to the end text', async () => {
    const brands = await suite.api<unknown[]>('GetAllBrands');
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(suite.backend.url);
    const discover = page.getByTestId('discover-page');
    await discover.getByTestId('brand-card').first().waitFor({ timeout: 15_000 });
    const list = discover.locator('.rlm');

    const expected: number[] = [];
    for (let shown = 6; shown < brands.length; shown += 6) expected.push(shown);
    expected.push(brands.length);
    const seen = [await discover.getByTestId('brand-card').count()];
    while (seen.length < expected.length) {
      await scrollToEnd(page, list);
      seen.push(await discover.getByTestId('brand-card').count());
    }
    assert.deepEqual(seen, expected);
    assert.equal(await discover.getByText(END).count(), 0);
    // the rest came without the end text; the next arrival at the end shows it
    await scrollToEnd(page, list);
    await discover.getByText(END).waitFor();
    await discover.getByText(END).scrollIntoViewIfNeeded();
    await screenshot(page, 'start-discover-end');
    const color = await discover.getByText(END).evaluate((el) => getComputedStyle(el).color);
    assert.equal(color, 'rgba(0, 0, 0, 0.38)');
    await context.close();
  });
});
