// Drives the refresh-and-load-more list in jsdom, where nothing is laid out: the scroll position is
// given to the list's scroller by hand before its scroll event is sent.
import { act, waitFor } from '@testing-library/react';

function lists(root: ParentNode): HTMLIonContentElement[] {
  return Array.from(root.querySelectorAll<HTMLIonContentElement>('ion-content.rlm'));
}

async function scroller(root: ParentNode, index: number): Promise<HTMLElement> {
  const content = lists(root)[index];
  if (!content) throw new Error(`no refresh-and-load-more list #${index}`);
  // the list finds its scroller asynchronously: wait until it listens there
  await waitFor(() => expect(content).toHaveAttribute('data-scroll-ready'));
  return content.getScrollElement();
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

/** A pull at the top; settles once the list has completed the refresh. */
export async function pullToRefresh(root: ParentNode = document, index = 0): Promise<void> {
  const refresher = lists(root)[index]?.querySelector('ion-refresher');
  if (!refresher) throw new Error(`no refresher in list #${index}`);
  let done!: () => void;
  const completed = new Promise<void>((resolve) => (done = resolve));
  await act(async () => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: done } }));
    await completed;
  });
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
