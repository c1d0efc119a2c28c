/*
 * Plays scripted touches into a pull-down joined to a real refresh controller, and checks the
 * offsets drawn, the texts and the refreshes asked for. Nothing moves by itself: spring frames
 * wait until the test runs them, and the controller's delayed step waits until the test settles
 * it. Controller changes are fed back into the pull, so a full cycle goes from drag to release,
 * frames, outcome, settling and frames again.
 */
import { describe, expect, it } from 'vitest';
import { PullDown, type FrameClock } from './PullDown';
import { RefreshController } from './RefreshController';

/** Frames on demand, 1/60 s apart. */
class FakeFrames implements FrameClock {
  private _pending = new Map<number, (now: number) => void>();
  private _next = 1;
  now = 1000;

  request(callback: (now: number) => void): number {
    this._pending.set(this._next, callback);
    return this._next++;
  }

  cancel(handle: number): void {
    this._pending.delete(handle);
  }

  get pending(): number {
    return this._pending.size;
  }

  /** Runs frames until none is asked for, or `max` of them. */
  run(max = 600): void {
    // The limit ends the loop even if a spring never comes to rest: 600 frames are 10 seconds of
    // animation.
    for (let i = 0; i < max && this._pending.size > 0; i++) {
      this.now += 1000 / 60;
      // Copied and cleared before the calls, because a callback asks for its next frame while it
      // runs: cleared afterwards that request would be lost, and read from the live map it would
      // run within the same frame.
      const callbacks = [...this._pending.values()];
      this._pending.clear();
      for (const callback of callbacks) callback(this.now);
    }
  }
}

function setup(options: { enabled?: boolean; reducedMotion?: boolean } = {}) {
  // the outcome's moment passes when the test says so
  let settle: (() => void) | undefined;
  // Keeps only the latest callback and ignores the delay; settling before one was set does
  // nothing.
  const controller = new RefreshController({ setTimeout: (run) => (settle = run) });
  const frames = new FakeFrames();
  const drawn: Array<{ content: number; header: number }> = [];
  let refreshes = 0;
  const pull = new PullDown({
    controller,
    enabled: () => options.enabled ?? true,
    onRefresh: () => refreshes++,
    render: (content, header) => drawn.push({ content, header }),
    clock: frames,
    reducedMotion: () => options.reducedMotion ?? false,
  });
  controller.onChange(() => pull.headerChanged(controller.header));
  /** A finger from y = 100 down to `to`, in steps of 10. */
  const drag = (to: number, scrollTop = 0) => {
    // Leaves the finger down, so each test lifts it itself. A drag to 400 makes 30 moves and pulls
    // 300 in all; one to 150 makes 5 and pulls 50.
    pull.touchStart(180, 100, scrollTop);
    const claimed: boolean[] = [];
    for (let y = 110; y <= to; y += 10) claimed.push(pull.touchMove(180, y));
    return claimed;
  };
  return { controller, frames, drawn, pull, drag, refreshes: () => refreshes, settle: () => settle?.() };
}

describe('PullDown', () => {
  it('follows a pull of 300 within 100, refreshes once on release, holds the header at 60, then springs back', () => {
    const { controller, frames, drawn, pull, drag, refreshes, settle } = setup();
    const texts: string[] = [];
    const claimed = drag(400);
    expect(claimed.every(Boolean)).toBe(true);
    expect(Math.max(...drawn.map((d) => d.content))).toBeLessThanOrEqual(100);
    expect(pull.offset).toBeGreaterThan(90);
    // past its own height the header stays at the top
    expect(drawn.filter((d) => d.content >= 60).every((d) => d.header === 0)).toBe(true);
    // Below 60 the header hangs directly above the content: at an offset of 45 it is drawn at -15.
    expect(drawn.filter((d) => d.content < 60).every((d) => d.header === d.content - 60)).toBe(true);
    expect(pull.text).toBe('释放加载更多');

    pull.touchEnd();
    expect(refreshes()).toBe(1);
    expect(controller.header).toBe('refreshing');
    texts.push(pull.text);
    // Emptied in place, since the render callback writes to this same array; the offsets of the
    // drag must not count in the minimum below.
    drawn.length = 0;
    frames.run();
    // carried to the header's height and held there: it never swings below while refreshing
    expect(Math.min(...drawn.map((d) => d.content))).toBe(60);
    expect(drawn.at(-1)).toEqual({ content: 60, header: 0 });

    controller.refreshCompleted();
    texts.push(pull.text);
    // The outcome changes only the text: the content stays at 60 with no frame asked for, and the
    // spring back starts once the header returns to idle.
    expect(frames.pending).toBe(0);
    settle();
    drawn.length = 0;
    frames.run();
    const path = drawn.map((d) => d.content);
    expect(path.length).toBeGreaterThan(20);
    expect(Math.min(...path)).toBeLessThan(-5); // the spring rings once past rest
    expect(drawn.at(-1)).toEqual({ content: 0, header: -60 });
    expect(pull.phase).toBe('idle');
    expect(pull.headerVisible).toBe(false);
    expect(texts).toEqual(['加载中...', '刷新完成']);
    expect(refreshes()).toBe(1);
  });

  it('with less motion goes to the header and back to rest at once, without a spring', () => {
    const { controller, frames, drawn, pull, drag, settle } = setup({ reducedMotion: true });
    drag(400);
    drawn.length = 0;
    pull.touchEnd();
    // The release has already placed the content at its target, so there is no frame to run.
    expect(frames.pending).toBe(0);
    expect(drawn.at(-1)).toEqual({ content: 60, header: 0 });
    controller.refreshCompleted();
    settle();
    expect(frames.pending).toBe(0);
    expect(drawn.at(-1)).toEqual({ content: 0, header: -60 });
    // no step in between: from the pull to the header, then to rest
    expect(new Set(drawn.map((d) => d.content))).toEqual(new Set([60, 0]));
    expect(pull.phase).toBe('idle');
  });

  it('springs back without refreshing when released short of the header height', () => {
    const { controller, frames, pull, drag, refreshes } = setup();
    drag(150);
    expect(pull.offset).toBeGreaterThan(30);
    expect(pull.offset).toBeLessThan(60);
    expect(pull.text).toBe('下拉刷新');
    pull.touchEnd();
    frames.run();
    expect(refreshes()).toBe(0);
    // Released while still `pulling`, the pull never asks the controller to begin a refresh.
    expect(controller.header).toBe('idle');
    expect(pull.offset).toBe(0);
  });

  it.each([
    ['the list is scrolled', { scrollTop: 40 }],
    ['pull-down is off', { enabled: false }],
    ['the finger goes up', { up: true }],
    ['the finger goes sideways', { sideways: true }],
  ])('leaves the move to the list when %s', (_case, c: { scrollTop?: number; enabled?: boolean; up?: boolean; sideways?: boolean }) => {
    const { drawn, pull } = setup({ enabled: c.enabled });
    pull.touchStart(180, 300, c.scrollTop ?? 0);
    // Up is 10 against the pull, sideways is 30 across but only 5 down. The other two cases make a
    // proper downward move, refused because the touch was not tracked from its start.
    const first = c.up ? pull.touchMove(180, 290) : c.sideways ? pull.touchMove(210, 305) : pull.touchMove(180, 310);
    // Straight down by 100 this would be a pull of its own, but a touch once left to the list
    // stays with it until the finger lifts.
    const later = pull.touchMove(180, 400);
    pull.touchEnd();
    expect([first, later]).toEqual([false, false]);
    expect(drawn).toEqual([]);
  });

  it('does not pull while a refresh is under way, and shows a failed refresh', () => {
    const { controller, frames, pull, drag, refreshes } = setup();
    drag(400);
    pull.touchEnd();
    frames.run();
    // The header is still refreshing, so the touch is not tracked and the list may scroll with it.
    expect(drag(400).some(Boolean)).toBe(false);
    pull.touchEnd();
    expect(refreshes()).toBe(1);
    controller.refreshFailed();
    expect(pull.text).toBe('Refresh failed');
  });

  it('lets a finger catch the content while it springs back, from where it is', () => {
    const { frames, pull, drag } = setup();
    drag(150);
    pull.touchEnd();
    // The first frame only sets the spring's start time, so four frames carry it through three
    // steps, 50 ms, and the content is still on its way.
    frames.run(4);
    const caught = pull.offset;
    expect(caught).toBeGreaterThan(0);
    pull.touchStart(180, 100, 0);
    expect(frames.pending).toBe(0);
    // One pixel is less than the slop of 2, yet it counts, because content already off its rest
    // needs no choice of direction. The small growth shows that the pull goes on from the caught
    // offset and does not start again from zero.
    pull.touchMove(180, 101);
    expect(pull.offset).toBeGreaterThan(caught);
    expect(pull.offset - caught).toBeLessThan(2);
  });
});
