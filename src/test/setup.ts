import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '../widgets/ionic';

setupIonicReact({ mode: 'md' });

// Ionic keeps a presented toast in the document while it closes, outside the tree a test renders, and
// a toast whose presenting was still on its way when its case ended is put into the document later, in
// whatever case runs then. A toast of a case must not be read as a later case's: each toast the
// document has held during a case is retired when the case ends, and put out again if it comes back.
const seen = new Set<Element>();
const retired = new WeakSet<Element>();

function toastsIn(node: Node): Element[] {
  if (!(node instanceof Element)) return [];
  return node.localName === 'ion-toast' ? [node] : Array.from(node.querySelectorAll('ion-toast'));
}

new MutationObserver((records) => {
  for (const record of records) {
    for (const node of Array.from(record.addedNodes)) {
      for (const toast of toastsIn(node)) {
        if (retired.has(toast)) toast.remove();
        else seen.add(toast);
      }
    }
  }
}).observe(document, { childList: true, subtree: true });

afterEach(() => {
  for (const toast of [...seen, ...Array.from(document.querySelectorAll('ion-toast'))]) {
    retired.add(toast);
    toast.remove();
  }
  seen.clear();
});
