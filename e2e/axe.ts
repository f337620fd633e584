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
  nodes: { target: string; html: string; message: string }[];
}

function toFinding(violation: Axe.Result): AxeFinding {
  return {
    rule: violation.id,
    impact: violation.impact ?? null,
    help: violation.help,
    nodes: violation.nodes.map((node) => ({
      target: node.target.join(' '),
      html: node.html.length > 160 ? `${node.html.slice(0, 160)}…` : node.html,
      message: [...node.any, ...node.all, ...node.none].map((check) => check.message).join(' '),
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

/**
 * Text and background pairs the app's design fixes below the usual contrast. They are
 * reported with the page; any other pair that falls short fails it.
 */
const DESIGN_COLOUR_PAIRS = [
  ['#000000', '#005962'],
  ['#ffffff', '#0ad1d3'],
  ['#f44336', '#ffffff'],
] as const;

function isDesignPair(message: string): boolean {
  const found = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(message);
  if (!found) return false;
  const [fg, bg] = [found[1].toLowerCase(), found[2].toLowerCase()];
  return DESIGN_COLOUR_PAIRS.some(([f, b]) => f === fg && b === bg);
}

/**
 * The finding as far as it fails the page: without the nodes whose only fault is one of the
 * design's colour pairs; null when nothing is left.
 */
function failingPart(finding: AxeFinding): AxeFinding | null {
  if (finding.rule !== 'color-contrast') return finding;
  const nodes = finding.nodes.filter((node) => !isDesignPair(node.message));
  return nodes.length === 0 ? null : { ...finding, nodes };
}

/** Whether a finding fails the page rather than only being reported. */
export function isFailing(finding: AxeFinding): boolean {
  if (failingPart(finding) === null) return false;
  return (
    ALWAYS_FAILING.has(finding.rule) ||
    (finding.impact !== null && FAILING_IMPACTS.has(finding.impact))
  );
}

/** The findings that fail the page, each with only its failing nodes. */
export function failingFindings(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter(isFailing).flatMap((f) => failingPart(f) ?? []);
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
