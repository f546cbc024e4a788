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

/** Runs axe-core over the whole page; the critical and serious findings, each with its state's name. */
export async function audit(page: Page, state: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run({ resultTypes: ['violations'] });
    return JSON.parse(JSON.stringify(result.violations)) as unknown[];
  });
  const found: Finding[] = [];
  for (const v of violations as AxeViolation[]) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      const data = node.any.find((c) => c.data?.fgColor)?.data;
      found.push({
        state,
        rule: v.id,
        impact: v.impact,
        target: node.target.map(String).join(' '),
        colours: data ? `${data.fgColor} on ${data.bgColor}` : undefined,
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200),
      });
    }
  }
  return found;
}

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
