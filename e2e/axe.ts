// axe-core in the journeys' pages: an audit of the page as it stands, and what counts as a finding.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Finding {
  state: string;
  rule: string;
  impact: string;
  target: string;
  /** For colour contrast: the text colour and the colour behind it, as axe measured them. */
  colours?: string;
  summary: string;
}

/**
 * Text colours on backgrounds that the shop's design fixes (its gold, its greys, its status colours):
 * their contrast is what the design asks for and stays. Each pair is text on background, as axe
 * reports them.
 */
export const FIXED_COLOURS: readonly { fg: string; bg: string; where: string }[] = [
  // the login and register buttons and the details page's "Add To Cart": bold white on the gold
  { fg: '#ffffff', bg: '#dfb25f', where: 'login-button' },
  { fg: '#ffffff', bg: '#dfb25f', where: 'product-details-add' },
  // "View All" on the discover tab: gold on the white screen
  { fg: '#dfb25f', bg: '#ffffff', where: 'see-all-link' },
  // the paged lists' end text: the theme's disabled colour
  { fg: '#9e9e9e', bg: '#ffffff', where: 'rlm-end' },
];

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/** Runs axe-core over the whole page; its findings of every weight, each with its state's name. */
export async function audit(page: Page, state: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run({ resultTypes: ['violations'] });
    return JSON.parse(JSON.stringify(result.violations)) as unknown[];
  });
  const found: Finding[] = [];
  for (const v of violations as AxeViolation[]) {
    for (const node of v.nodes) {
      const data = node.any.find((c) => c.data?.fgColor)?.data;
      found.push({
        state,
        rule: v.id,
        impact: v.impact ?? 'minor',
        target: node.target.map(String).join(' '),
        colours: data ? `${data.fgColor} on ${data.bgColor}` : undefined,
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200),
      });
    }
  }
  return found;
}

/** The findings that fail the journeys: those axe-core weighs critical or serious. */
export const grave = (f: Finding) => f.impact === 'critical' || f.impact === 'serious';

/** A finding that the design's fixed colours explain. */
export function isFixedColour(f: Finding): boolean {
  if (f.rule !== 'color-contrast' || !f.colours) return false;
  return FIXED_COLOURS.some(
    (c) => f.colours === `${c.fg} on ${c.bg}` && new RegExp(`\\.${c.where}(?![\\w-])`).test(f.target),
  );
}

/** Counts per rule, for the report. */
export function countByRule(findings: readonly Finding[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const f of findings) counts[f.rule] = (counts[f.rule] ?? 0) + 1;
  return counts;
}

export interface SmallTarget {
  control: string;
  /** Where a finger 24 px from the control's centre lands instead. */
  missed: string[];
}

/**
 * The controls on screen whose hit area is smaller than 48 by 48 px: a tap 24 px left, right, above or
 * below a control's centre (23 px: the screen's pixels round), or the centre of its grown hit area, must
 * still land on it (or on something inside it). A card of 96 px and more each way only needs its centre.
 * Points off the screen, and controls partly off it, are not judged.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  // the journeys' TypeScript names the functions it compiles; the page needs the helper that does it
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(() => {
    const describe = (el: Element | null): string => {
      if (!el) return 'nothing';
      const h = el as HTMLElement;
      const name = h.getAttribute('aria-label') ?? h.textContent?.trim().slice(0, 24) ?? '';
      const cls = typeof h.className === 'string' ? h.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${name ? ` "${name}"` : ''}`;
    };
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], [role="option"], [role="menuitem"]',
    );
    const out: { control: string; missed: string[] }[] = [];
    const w = window.innerWidth;
    const h = window.innerHeight;
    for (const el of Array.from(controls)) {
      if (el.closest('[inert], [hidden], [aria-hidden="true"]') || !el.checkVisibility()) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.left < 0 || r.top < 0 || r.right > w || r.bottom > h) continue;
      // nor those that their scrolling list shows only in part
      let clipped = false;
      for (let p = el.parentElement; p && !clipped; p = p.parentElement) {
        const o = getComputedStyle(p).overflowY;
        if (o !== 'auto' && o !== 'scroll' && o !== 'hidden') continue;
        const b = p.getBoundingClientRect();
        clipped = r.top < b.top - 1 || r.bottom > b.bottom + 1;
      }
      if (clipped) continue;
      // a grown hit area is centred where its ::after box is placed (some reach up or aside)
      let cx = r.left + r.width / 2;
      let cy = r.top + r.height / 2;
      if (el.classList.contains('hit-area')) {
        const after = getComputedStyle(el, '::after');
        cx = r.left + parseFloat(after.left);
        cy = r.top + parseFloat(after.top);
      }
      // the control itself must be what a tap at its centre reaches (it is not covered)
      const centre = document.elementFromPoint(cx, cy);
      if (!centre || !el.contains(centre)) continue;
      // a card far larger than a finger may carry its own small controls over a part of it
      if (r.width >= 96 && r.height >= 96) continue;
      const missed: string[] = [];
      for (const [x, y] of [
        [cx - 23, cy],
        [cx + 23, cy],
        [cx, cy - 23],
        [cx, cy + 23],
      ]) {
        if (x < 0 || y < 0 || x >= w || y >= h) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !el.contains(hit))
          missed.push(`${Math.round(x - cx)},${Math.round(y - cy)}: ${describe(hit)}`);
      }
      if (missed.length > 0)
        out.push({ control: `${describe(el)} ${Math.round(r.width)}x${Math.round(r.height)}`, missed });
    }
    return out;
  });
}
