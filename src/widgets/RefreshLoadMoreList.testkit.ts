// Drives the refresh-and-load-more list in jsdom, where nothing is laid out: the scroll position is
// given to the list's scroller by hand before its scroll event is sent.
import { act, fireEvent, waitFor } from '@testing-library/react';

function lists(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('.rlm'));
}

async function scroller(root: ParentNode, index: number): Promise<HTMLElement> {
  const list = lists(root)[index];
  if (!list) throw new Error(`no refresh-and-load-more list #${index}`);
  return list;
}

/** Scrolls list `index` to `top` of a 1000 px content in a 500 px view and sends the scroll event. */
export async function scrollListTo(top: number, root: ParentNode = document, index = 0): Promise<void> {
  const el = await scroller(root, index);
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: top });
  await act(async () => {
    el.dispatchEvent(new Event('scroll'));
  });
}

/** A scroll to the very end of the list. */
export function scrollToEnd(root: ParentNode = document, index = 0): Promise<void> {
  return scrollListTo(500, root, index);
}

/** A finger's pull from the top of list `index` down by `by` px, and its release. */
export function pullDown(by: number, root: ParentNode = document, index = 0): void {
  const list = lists(root)[index];
  if (!list) throw new Error(`no refresh-and-load-more list #${index}`);
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
  fireEvent.touchStart(list, at(100));
  for (let y = 100; y <= 100 + by; y += 20) fireEvent.touchMove(list, at(y));
  fireEvent.touchMove(list, at(100 + by));
  fireEvent.touchEnd(list, { touches: [] });
}

/**
 * Back at the top of list `index` (where a pull starts), a pull far enough to refresh; settles once the
 * list has completed the refresh.
 */
export async function pullToRefresh(root: ParentNode = document, index = 0): Promise<void> {
  const list = lists(root)[index];
  if (!list) throw new Error(`no refresh-and-load-more list #${index}`);
  Object.defineProperty(list, 'scrollTop', { configurable: true, value: 0 });
  let started = false;
  // the attribute comes when the refresh starts (it was absent before) and goes when it ends
  const watch = new MutationObserver((records) => {
    if (records.some((r) => r.oldValue === null)) started = true;
  });
  watch.observe(list, { attributes: true, attributeFilter: ['data-refreshing'], attributeOldValue: true });
  await act(async () => pullDown(200, root, index));
  await waitFor(() => expect(list).not.toHaveAttribute('data-refreshing'), { timeout: 3000 });
  watch.disconnect();
  if (!started) throw new Error(`the pull on list #${index} did not start a refresh`);
}

/** The text of list `index`'s footer: the end item, or '' while empty or loading. */
export function footerText(root: ParentNode = document, index = 0): string {
  return lists(root)[index]?.querySelector('[data-testid="rlm-footer"]')?.textContent ?? '';
}

/** Lets `ms` of real time pass inside act (the pages come after short waits). */
export async function settle(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Scrolls list `index` to its end and waits until the page it asked for has come. */
export async function scrollToEndAndLoad(root: ParentNode = document, index = 0): Promise<void> {
  await scrollToEnd(root, index);
  await waitFor(
    () => expect(lists(root)[index]?.querySelector('[data-testid="load-more-spinner"]')).toBeFalsy(),
    {
      timeout: 3000,
    },
  );
}
