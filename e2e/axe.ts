import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

export type AxeImpact = 'minor' | 'moderate' | 'serious' | 'critical';

export type AxeViolation = {
  id: string;
  impact: AxeImpact | null;
  help: string;
  nodes: Array<{ target: unknown[]; html: string; failureSummary?: string }>;
};

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type AxeWindow = {
  axe?: {
    run(
      context: Document,
      options: { resultTypes: string[] },
    ): Promise<{ violations: AxeViolation[] }>;
  };
};

/** axe-core's violations on what the page shows now (hidden tabs and pages are left out by axe). */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as AxeWindow).axe !== 'undefined');
  // Evaluated through the debugging protocol: the page's script policy forbids inline scripts.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as AxeWindow).axe;
    if (!axe) throw new Error('axe-core did not load');
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Only what can cross the page boundary.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target,
        html: n.html,
        failureSummary: n.failureSummary,
      })),
    }));
  });
}

/** Nodes per impact, e.g. { critical: 2, serious: 0, moderate: 5, minor: 0 }. */
export function countByImpact(violations: AxeViolation[]): Record<AxeImpact, number> {
  const counts: Record<AxeImpact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const violation of violations) counts[violation.impact ?? 'minor'] += violation.nodes.length;
  return counts;
}

function summaryLine(summary: string | undefined): string {
  return (summary ?? '').split('\n').slice(1).join(' ').trim().slice(0, 240);
}

export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map(
      (v) =>
        `${v.impact ?? 'minor'} ${v.id} (${v.help}):\n` +
        v.nodes
          .slice(0, 40)
          .map(
            (n) =>
              `    ${JSON.stringify(n.target)} ${n.html.slice(0, 160)}\n      ${summaryLine(n.failureSummary)}`,
          )
          .join('\n'),
    )
    .join('\n');
}

/**
 * Fails when axe-core finds any critical or serious violation on the screen shown now. Journeys
 * call it after each step that brings up a new screen, sheet or page.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Sheets slide in and pills change colour over up to 300 ms; mid-way a dialog has no role yet
  // and a label is half its colour.
  await page.waitForTimeout(400);
  const violations = (await axeViolations(page)).filter(
    (v) => v.impact === 'critical' || v.impact === 'serious',
  );
  if (violations.length > 0) {
    throw new Error(
      `axe-core on "${screen}" found critical or serious violations:\n${describeViolations(violations)}`,
    );
  }
}
