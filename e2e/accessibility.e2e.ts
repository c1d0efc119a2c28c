import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { useE2E } from './harness';

const e2e = useE2E();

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
    await failed.page.locator('.lm-state').getByText('网络不给力，请稍后重试').waitFor();
    expect(await audit(failed.page)).toEqual([]);
    await failed.close();
    await e2e().clearFaults();
  });
});
