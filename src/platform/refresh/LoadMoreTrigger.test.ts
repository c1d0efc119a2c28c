import { describe, expect, it } from 'vitest';
import { LoadMoreTrigger } from './LoadMoreTrigger';
import { RefreshController, type FooterState } from './RefreshController';

/** A list whose end is within reach, with the footer changes reported as the view reports them. */
function setup(options: { enabled?: boolean } = {}) {
  const controller = new RefreshController();
  let loads = 0;
  let near = true;
  let key: unknown = 'page-1';
  const trigger: LoadMoreTrigger = new LoadMoreTrigger({
    controller,
    enabled: () => options.enabled ?? true,
    onLoading: () => loads++,
    recheck: () => trigger.reach(near),
  });
  let previous: FooterState = controller.footer;
  controller.onChange(() => {
    if (controller.footer === previous) return;
    const was = previous;
    previous = controller.footer;
    trigger.footerChanged(controller.footer, was, key);
  });
  return {
    controller,
    trigger,
    loads: () => loads,
    setNear: (value: boolean) => (near = value),
    /** The page arrived with new cards. */
    grow: () => {
      key = `${String(key)}+`;
      controller.loadComplete();
      trigger.contentChanged();
    },
  };
}

describe('LoadMoreTrigger', () => {
  it('loads when the end comes within reach, one at a time, and not when off, refreshing or at the end', () => {
    const t = setup();
    t.trigger.reach(false);
    expect(t.loads()).toBe(0);
    t.trigger.reach(true);
    t.trigger.reach(true);
    expect(t.loads()).toBe(1);
    t.grow();
    expect(t.loads()).toBe(2);
    t.controller.loadNoData();
    t.trigger.gesture();
    t.trigger.reach(true);
    expect(t.loads()).toBe(2);

    const off = setup({ enabled: false });
    off.trigger.reach(true);
    const refreshing = setup();
    refreshing.controller.beginRefresh();
    refreshing.trigger.reach(true);
    expect([off.loads(), refreshing.loads()]).toEqual([0, 0]);
  });

  it('waits for the user after a load that brought nothing new', () => {
    const t = setup();
    t.trigger.reach(true);
    t.controller.loadComplete(); // same content
    t.trigger.reach(true);
    expect(t.loads()).toBe(1);
    t.trigger.gesture();
    expect(t.loads()).toBe(2);
  });

  it.each([
    ['a finger or a wheel on the list, then a scroll', ['gesture', 'moved'], 2],
    ['a scroll by code alone', ['moved'], 1],
    ['a gesture that does not move the list', ['gesture'], 1],
    ['a scroll by code, then a gesture', ['moved', 'gesture'], 1],
    ['the content re-checked by itself', ['recheck'], 1],
  ] as const)('after a failed load, %s', (_case, steps, loads) => {
    const t = setup();
    t.trigger.reach(true);
    t.controller.loadFailed();
    for (const step of steps) {
      if (step === 'gesture') t.trigger.gesture();
      else if (step === 'moved') t.trigger.moved();
      else t.trigger.reach(true);
    }
    expect(t.loads()).toBe(loads);
    expect(t.controller.footer).toBe(loads === 2 ? 'loading' : 'failed');
  });

  it('asks again after a failure once the end is back within reach, and again after a second failure', () => {
    const t = setup();
    t.trigger.reach(true);
    t.controller.loadFailed();
    // scrolled far up: nothing yet, and the way back down asks
    t.setNear(false);
    t.trigger.gesture();
    t.trigger.moved();
    expect(t.loads()).toBe(1);
    t.setNear(true);
    t.trigger.reach(true);
    expect(t.loads()).toBe(2);
    t.controller.loadFailed();
    t.trigger.reach(true);
    expect(t.loads()).toBe(2);
    t.trigger.gesture();
    t.trigger.moved();
    expect(t.loads()).toBe(3);
  });

  it('retries on a tap of the failed footer only', () => {
    const t = setup();
    t.trigger.retryTap();
    t.trigger.reach(true);
    t.trigger.retryTap();
    expect(t.loads()).toBe(1);
    t.controller.loadFailed();
    t.trigger.retryTap();
    expect(t.loads()).toBe(2);
    expect(t.controller.footer).toBe('loading');
  });
});
