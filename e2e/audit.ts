/*
 * Injects axe-core into an open page, runs it there with the WCAG tags and returns the violations
 * as text. A test that expects an empty array therefore prints the findings when it fails.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string;
  nodes: Array<{ target: string[] }>;
}

/** The WCAG A/AA findings of axe-core on the page as it is now, one line each. */
export async function audit(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: unknown): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run({ runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } });
    return result.violations;
  });
  // Only the first three nodes of a violation are named, so a rule broken by forty cards still
  // gives one short line.
  return violations.map(
    (v: Violation) =>
      `${v.id} (${v.impact}): ${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 3)
        .join(', ')}`,
  );
}
