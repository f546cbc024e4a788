// Steps the journeys through the paged catalogue lists share.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

/** The end text of the paged catalogue screens. */
export const END = 'No more data, you are at the end';

/**
 * An Ionic scroll view (typed here, where Ionic's own element types are not loaded); the paged catalogue
 * lists are plain scroll views themselves.
 */
export type IonContent = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * Scrolls the given list to its very end with the mouse wheel, as a user would, and waits until the page
 * that this asked for has come. It stops at the first sign of a load, so that one call loads one page.
 */
export async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const measure = () =>
    list.evaluate(async (el) => {
      const scroller = 'getScrollElement' in el ? await (el as IonContent).getScrollElement() : el;
      return {
        left: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
        top: scroller.scrollTop,
        height: scroller.scrollHeight,
        loading: el.querySelector('[data-testid="load-more-spinner"]') !== null,
      };
    });
  let now = await measure();
  const settle = async () => {
    let last = -1;
    for (let j = 0; j < 20 && now.top !== last; j++) {
      last = now.top;
      await page.waitForTimeout(50);
      now = await measure();
    }
  };
  // already at the end: move up a little first, since only a scroll that arrives there counts
  if (now.left <= 1) {
    await page.mouse.wheel(0, -300);
    await settle();
  }
  const start = now;
  for (let i = 0; i < 20 && now.left > 1; i++) {
    await page.mouse.wheel(0, now.left);
    await settle();
    if (now.loading || now.height !== start.height) break;
  }
  await list.getByTestId('load-more-spinner').waitFor({ state: 'detached', timeout: 5000 });
}
