// Runs axe-core (WCAG 2.1 AA rules) in the page and returns its critical and serious findings.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

export async function audit(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate('typeof window.axe === "object"');
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const found = (await page.evaluate(`window.axe.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    resultTypes: ['violations'],
  }).then((r) => r.violations.map((v) => ({
    id: v.id,
    impact: v.impact || '',
    help: v.help,
    targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
  })))`)) as Finding[];
  return found.filter((f) => f.impact === 'critical' || f.impact === 'serious');
}

/** One line a finding, for a failure message that says where to look. */
export function describeFindings(scene: string, findings: Finding[]): string {
  return findings.map((f) => `${scene}: [${f.impact}] ${f.id} — ${f.help} — ${f.targets.join(' | ')}`).join('\n');
}
