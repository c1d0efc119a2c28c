/*
 * Checks how long a finished refresh stays on the header before it goes idle, against a clock the
 * tests move by hand. Each case ends a refresh, then steps the clock to just before the change and
 * onto it, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { RefreshController, type HeaderState } from './RefreshController';

/** Timers that run when the test moves the clock. */
function fakeTimers() {
  let now = 0;
  const pending: Array<{ at: number; run: () => void }> = [];
  return {
    setTimeout: (run: () => void, ms: number) => void pending.push({ at: now + ms, run }),
    advance(ms: number) {
      now += ms;
      // `filter` copies the due timers first, so splicing `pending` inside the loop skips none of
      // them.
      for (const timer of pending.filter((t) => t.at <= now)) {
        pending.splice(pending.indexOf(timer), 1);
        timer.run();
      }
    },
  };
}

describe('RefreshController', () => {
  it.each<[string, (c: RefreshController) => void, HeaderState]>([
    ['completed', (c) => c.refreshCompleted(), 'completed'],
    ['failed', (c) => c.refreshFailed(), 'failed'],
  ])('shows a %s refresh for 500 ms, then returns the header to idle with no list drawn', (_name, end, shown) => {
    const timers = fakeTimers();
    const controller = new RefreshController(timers);
    controller.beginRefresh();
    end(controller);
    timers.advance(499);
    expect(controller.header).toBe(shown);
    timers.advance(1);
    expect(controller.header).toBe('idle');
    // and the next pull-down is taken
    expect(controller.beginRefresh()).toBe(true);
  });

  it('gives a later refresh’s outcome its full time, whatever an earlier one had scheduled', () => {
    const timers = fakeTimers();
    const controller = new RefreshController(timers);
    controller.beginRefresh();
    controller.refreshCompleted();
    timers.advance(300);
    // a refresh started from code while the first outcome shows
    controller.beginRefresh();
    // The clock reaches 500, when the first outcome's timer runs; it finds the header refreshing
    // and leaves it.
    timers.advance(200);
    expect(controller.header).toBe('refreshing');
    controller.refreshFailed();
    // The failure began at 500 and lasts until 1000, so 900 still shows it.
    timers.advance(400);
    expect(controller.header).toBe('failed');
    timers.advance(100);
    expect(controller.header).toBe('idle');
  });
});
