import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import type * as Axe from 'axe-core';

// Evaluated rather than added as a script tag: the app's Content-Security-Policy refuses
// inline scripts, and the browser's own evaluation is not one.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG 2.x level A and AA rules. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Rules that fail a page whatever impact axe gives them: names and alternatives. */
const ALWAYS_FAILING = new Set(['button-name', 'image-alt', 'link-name', 'label']);
const FAILING_IMPACTS = new Set<Axe.ImpactValue>(['serious', 'critical']);

export interface AxeFinding {
  rule: string;
  impact: Axe.ImpactValue | null;
  help: string;
  /** The CSS selectors of the offending elements, and their markup, shortened. */
  nodes: { target: string; html: string }[];
}

function toFinding(violation: Axe.Result): AxeFinding {
  return {
    rule: violation.id,
    impact: violation.impact ?? null,
    help: violation.help,
    nodes: violation.nodes.map((node) => ({
      target: node.target.join(' '),
      html: node.html.length > 160 ? `${node.html.slice(0, 160)}…` : node.html,
    })),
  };
}

/** Runs axe-core's WCAG A/AA rules on the page as it is now; returns every violation. */
export async function runAxe(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof Axe }).axe;
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return results.violations;
  }, WCAG_TAGS);
  return violations.map(toFinding);
}

/** Whether a finding fails the page rather than only being reported. */
export function isFailing(finding: AxeFinding): boolean {
  return (
    ALWAYS_FAILING.has(finding.rule) ||
    (finding.impact !== null && FAILING_IMPACTS.has(finding.impact))
  );
}

/** One line per finding, for the report and for failure messages. */
export function describe(findings: readonly AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `${f.rule} (${f.impact ?? 'no impact'}): ${f.help}\n    ${f.nodes.map((n) => `${n.target}  ${n.html}`).join('\n    ')}`,
    )
    .join('\n');
}
