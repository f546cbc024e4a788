// Large text as an Android phone's font size setting gives it. The setting reaches the app's web view
// as its text zoom, which multiplies every font size (of the style sheets, of inline styles and the
// browser's default sizes) and leaves every length that is not a font size as it was: boxes keep their
// widths, the page keeps its width in CSS pixels. The browser's own zoom would not do: it grows every
// box with the text, so that nothing ever gets crowded. Here the page's style sheets are rewritten as
// they arrive, each font size in pixels times the factor (the app's font sizes are all in pixels; em,
// rem and percentages follow from them and from the default sizes, which DevTools scales).
import type { Page } from 'playwright-core';

/** From the next load on, `page` draws its text `factor` times its size (2 for 200 %). */
export async function scaleText(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * factor), fixed: Math.round(13 * factor) },
  });
  // a text, not a function: the journeys' compiler would put helpers of its own into a function's body
  await page.addInitScript(`(() => {
    const f = ${factor};
    const times = (value) => value.replace(/(\\d*\\.?\\d+)px/g, (_, n) => Number(n) * f + 'px');
    // by rule: a sheet still loading shows no rules yet, and is gone through again once it has loaded
    const done = new WeakSet();
    const scaleRules = (rules) => {
      for (const rule of Array.from(rules)) {
        if (done.has(rule)) continue;
        done.add(rule);
        const style = rule.style;
        const size = style?.getPropertyValue('font-size');
        if (style && size && size.includes('px'))
          style.setProperty('font-size', times(size), style.getPropertyPriority('font-size'));
        const inner = rule.cssRules;
        if (inner) scaleRules(inner);
      }
    };
    const scaleSheets = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        try {
          scaleRules(sheet.cssRules);
        } catch {
          // not loaded yet: its load event comes back here
        }
      }
    };
    // inline font sizes, as the app writes them; what was written here is not scaled again
    const written = new WeakMap();
    const scaleInline = (el) => {
      const size = el.style.fontSize;
      if (!size.includes('px') || written.get(el) === size) return;
      const scaled = times(size);
      written.set(el, scaled);
      el.style.fontSize = scaled;
    };
    const observer = new MutationObserver((changes) => {
      let sheets = false;
      for (const change of changes) {
        if (change.type === 'attributes') scaleInline(change.target);
        for (const node of Array.from(change.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.tagName === 'STYLE' || node.tagName === 'LINK') sheets = true;
          if (node.style?.fontSize) scaleInline(node);
          node.querySelectorAll('[style*="font-size"]').forEach(scaleInline);
        }
      }
      if (sheets) scaleSheets();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    document.addEventListener('load', scaleSheets, true);
    document.addEventListener('DOMContentLoaded', scaleSheets);
  })();`);
}

/** What is wrong with the screen as drawn now: controls that cover others, and text that is cut. */
export interface Crowding {
  /** A tap at a control's middle lands on another control. */
  covered: string[];
  /** Text cut off by its box, or spilling out of it over its neighbours. */
  cut: string[];
}

/**
 * Looks at what is on screen now: every control's middle (of the part of it that is on screen) must
 * be its own to tap, and every text must fit its box. A control or text of `ignore` is left out.
 */
export function crowding(page: Page, ignore: string[] = []): Promise<Crowding> {
  return page.evaluate(`(() => {
    const ignore = ${JSON.stringify(ignore)};
    const CONTROLS = 'button, [role="button"], [role="tab"], a[href], input:not([type="hidden"]), textarea';
    const name = (el) => {
      const label = el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 30);
      const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      return id + ' ' + el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : '') + ' "' + label + '"';
    };
    const skipped = (el) => ignore.some((s) => el.closest(s));
    const seen = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    // the part of an element its scrolling and clipping ancestors let show, within the window
    const shown = (el) => {
      let r = el.getBoundingClientRect();
      let box = { l: Math.max(r.left, 0), t: Math.max(r.top, 0), r: Math.min(r.right, innerWidth), b: Math.min(r.bottom, innerHeight) };
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const c = p.getBoundingClientRect();
          box = { l: Math.max(box.l, c.left), t: Math.max(box.t, c.top), r: Math.min(box.r, c.right), b: Math.min(box.b, c.bottom) };
        }
      }
      return box.r - box.l >= 4 && box.b - box.t >= 4 ? box : null;
    };
    // the list an element scrolls in; a control outside it floats over the list (a bar, a button
    // pinned to the screen's foot), and what scrolls beneath it comes out from under it
    const scroller = (el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        // Ionic's scroll view scrolls inside its shadow root
        if (p.tagName === 'ION-CONTENT') return p;
        const s = getComputedStyle(p);
        if (['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX)) return p;
      }
      return null;
    };
    const floats = (control, el) => {
      const list = scroller(el);
      return list !== null && !list.contains(control);
    };
    const covered = [];
    const top = document.querySelector('.navigator > :not([hidden]):last-child') || document.body;
    for (const el of top.querySelectorAll(CONTROLS)) {
      if (!seen(el) || skipped(el) || el.closest('[inert]')) continue;
      const box = shown(el);
      if (!box) continue;
      const x = (box.l + box.r) / 2;
      const y = (box.t + box.b) / 2;
      const hit = document.elementFromPoint(x, y);
      if (!hit || el.contains(hit)) continue;
      const other = hit.closest(CONTROLS);
      // a fixed bar over a list scrolled beneath it is not a neighbour
      if (other && !other.contains(el) && !floats(other, el)) covered.push(name(el) + ' under ' + name(other));
    }
    const cut = [];
    // a field's text: the line must fit the field's height
    for (const el of top.querySelectorAll('input:not([type="hidden"]), textarea')) {
      if (skipped(el) || !seen(el) || !shown(el)) continue;
      const s = getComputedStyle(el);
      const inner = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
      if (parseFloat(s.fontSize) * 1.1 > inner + 1) cut.push(name(el) + ' cuts its text: ' + s.fontSize + ' in ' + inner + 'px');
      else if (el.value && el.scrollWidth > el.clientWidth + 1) cut.push(name(el) + ' cuts "' + el.value + '"');
    }
    for (const el of top.querySelectorAll('*')) {
      if (skipped(el) || !seen(el) || el.closest('.visually-hidden, [aria-hidden="true"] svg, svg')) continue;
      const own = Array.from(el.childNodes).filter((n) => n.nodeType === 3 && n.textContent.trim());
      if (own.length === 0 || !shown(el)) continue;
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      if (r.bottom < 0 || r.top > innerHeight) continue;
      if ((s.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) || (s.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1)) {
        cut.push(name(el) + ' cut ' + el.scrollWidth + 'x' + el.scrollHeight + ' in ' + el.clientWidth + 'x' + el.clientHeight);
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      // the ends of the text are not under another control (text that lets taps through to the
      // control beneath it is that control's own)
      const under = s.pointerEvents === 'none' ? null : [t.left + 2, t.right - 2].map((x) => document.elementFromPoint(x, t.top + Math.min(t.height, 20) / 2)).map((hit) => hit && hit.closest(CONTROLS)).find((c) => c && !c.contains(el) && !floats(c, el));
      if (under && t.bottom > 0 && t.top < innerHeight) {
        cut.push(name(el) + ' under ' + name(under));
        continue;
      }
      // the box it must stay in: its own, else that of the control it names
      const holder = el.closest(CONTROLS) || el;
      const h = holder.getBoundingClientRect();
      if (t.left < h.left - 1 || t.right > h.right + 1 || t.top < h.top - 1 || t.bottom > h.bottom + 1) {
        cut.push(name(el) + ' spills ' + Math.round(t.width) + 'x' + Math.round(t.height) + ' out of ' + Math.round(h.width) + 'x' + Math.round(h.height));
        continue;
      }
      // cut by a box round it that hides what does not fit (a scrolling box only hides it for a while)
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        const ps = getComputedStyle(p);
        // a row that scrolls brings it into view
        if (['auto', 'scroll'].includes(ps.overflowX) && p.scrollWidth > p.clientWidth) break;
        if (!['hidden', 'clip'].includes(ps.overflowX) && !['hidden', 'clip'].includes(ps.overflowY)) continue;
        const c = p.getBoundingClientRect();
        if (t.left < c.left - 1 || t.right > c.right + 1 || t.top < c.top - 1 || t.bottom > c.bottom + 1) {
          cut.push(name(el) + ' cut by ' + name(p));
          break;
        }
      }
    }
    return { covered, cut };
  })()`) as Promise<Crowding>;
}
