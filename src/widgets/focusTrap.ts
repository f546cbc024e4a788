// Keyboard focus inside a dialog: what can take it, where it goes first, and Tab that wraps around.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function shown(el: HTMLElement): boolean {
  if (el.closest('[hidden], [inert]')) return false;
  // a browser also tells an element under a `display: none` ancestor (jsdom has no layout to ask)
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
}

/** The elements inside `container` that Tab reaches, in document order. */
export function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && shown(el),
  );
}

/**
 * Moves the focus into `container` unless it is there already (a field that focused itself): to its
 * first control, or to the container itself when it holds none.
 */
export function focusInto(container: HTMLElement): void {
  if (container.contains(document.activeElement)) return;
  const first = focusables(container)[0];
  if (first) {
    first.focus();
    return;
  }
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
  container.focus();
}

/**
 * Keeps Tab and Shift+Tab inside `container`: past the last control the focus comes back to the first,
 * and before the first it goes to the last. True when the key was handled here.
 */
export function holdTab(event: KeyboardEvent, container: HTMLElement): boolean {
  if (event.key !== 'Tab') return false;
  const list = focusables(container);
  const active = document.activeElement as HTMLElement | null;
  if (list.length === 0) {
    event.preventDefault();
    focusInto(container);
    return true;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const inside = active !== null && container.contains(active);
  if (!inside || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
    return true;
  }
  return false;
}
