import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const requireHere = createRequire(__filename);
const axeSource: string = (requireHere('axe-core') as { source: string }).source;

/**
 * Rules whose findings are accepted, each with why. Kept short: only what the screens are required
 * to show that axe reads as a fault.
 */
export const AXE_ALLOWED: readonly { rule: string; reason: string }[] = [];

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
}

/**
 * Runs axe-core on what `page` shows now and fails on every "serious" or "critical" finding that the
 * allow-list does not name; `where` names the screen in the failure.
 */
export async function expectNoSeriousAxeFindings(page: Page, where: string): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.addScriptTag({ content: axeSource });
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: unknown[] };
    return result.violations;
  });
  const allowed = new Set(AXE_ALLOWED.map((entry) => entry.rule));
  const serious = (findings as Finding[]).filter(
    (finding) => (finding.impact === 'serious' || finding.impact === 'critical') && !allowed.has(finding.id),
  );
  if (serious.length === 0) return;
  const lines = serious.flatMap((finding) => [
    `${finding.impact} ${finding.id}: ${finding.help}`,
    ...finding.nodes
      .slice(0, 5)
      .map(
        (node) => `    ${JSON.stringify(node.target)} ${node.html.slice(0, 160)}\n      ${node.failureSummary ?? ''}`,
      ),
  ]);
  throw new Error(`axe found ${serious.length} serious or critical rule(s) on ${where}:\n${lines.join('\n')}`);
}
