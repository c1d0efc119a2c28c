import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const e2e = useE2E();

interface Violation {
  id: string;
  impact: string;
  nodes: Array<{ target: string[] }>;
}

async function audit(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: unknown): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run({ runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } });
    return result.violations;
  });
  return violations.map((v: Violation) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
}

describe('accessibility', () => {
  it.each(['houseCasePage', 'businessSpacePage'])('%s has no WCAG A/AA violations', async (route) => {
    const c = await e2e().open({ route });
    await c.page.waitForSelector('article.lm-case-card');
    await c.page.waitForTimeout(600);
    expect(await audit(c.page)).toEqual([]);
    await c.close();
  });

  it('the open grid, the filter sheet and the state views have none either', async () => {
    const c = await e2e().open({ route: 'houseCasePage' });
    await c.page.waitForSelector('article.lm-case-card');
    await c.page.locator('.lm-top-type-bar').getByRole('button', { name: '风格' }).click();
    expect(await audit(c.page)).toEqual([]);
    await c.page.getByRole('button', { name: '关闭筛选' }).click({ position: { x: 180, y: 500 } });
    await c.page.locator('.lm-top-type-bar').getByRole('button', { name: '筛选' }).click();
    await c.page.getByRole('dialog', { name: '全部筛选' }).waitFor();
    await c.page.waitForTimeout(400);
    expect(await audit(c.page)).toEqual([]);
    await c.close();
    await e2e().fault({ path: '/wf/home/case', drop: true });
    const failed = await e2e().open({ route: 'houseCasePage' });
    await failed.page.getByText('网络不给力，请稍后重试').waitFor();
    expect(await audit(failed.page)).toEqual([]);
    await failed.close();
    await e2e().clearFaults();
  });
});
