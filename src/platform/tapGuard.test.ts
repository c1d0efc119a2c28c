// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { TapGuard } from './tapGuard';

/**
 * The guard reads the same variable that `advance` moves. Time starts at 1000, so a hold of 300 ms
 * ends at 1300.
 */
function clockedGuard() {
  let now = 1000;
  const guard = new TapGuard(() => now);
  return { guard, advance: (ms: number) => (now += ms) };
}

describe('TapGuard', () => {
  it('holds every tap until released, or for its time only', () => {
    const { guard, advance } = clockedGuard();
    const release = guard.hold();
    guard.hold({ ms: 300 });
    expect(guard.blocks(10, 10)).toBe(true);
    release();
    // The release takes the earlier of the old end and the present, so a second call changes
    // nothing. The timed hold is an entry of its own and goes on blocking.
    release();
    advance(299);
    expect(guard.blocks(10, 10)).toBe(true);
    // The end is exclusive: a tap at 1299 is held, one at 1300 is not.
    advance(1);
    expect([guard.blocks(10, 10), guard.blocks()]).toEqual([false, false]);
  });

  it('judges a tap by when the finger touched, not by when a busy page got to it', () => {
    const { guard, advance } = clockedGuard();
    guard.hold({ ms: 300 });
    advance(600);
    // touched 100 ms into the hold, handled 600 ms in
    expect([guard.blocks(10, 10, 1100), guard.blocks(10, 10)]).toEqual([true, false]);
  });

  it('swallows a tap made before a hold was released that a busy page handles after the release', () => {
    const { guard, advance } = clockedGuard();
    const release = guard.hold();
    advance(100);
    // The hold now ends at 1100, but its entry stays for a while, so at 1500 the tap of 1050 can
    // still be matched against it.
    release();
    advance(400);
    // touched while the page slid, handled after the slide ended
    expect([guard.blocks(10, 10, 1050), guard.blocks(10, 10, 1100), guard.blocks(10, 10)]).toEqual([true, false, false]);
  });

  it('holds only the taps inside an area, and never counts an area as the whole screen', () => {
    const { guard } = clockedGuard();
    // The left and top edges belong to the area, the right and bottom ones do not: y 100 and 399
    // are held, 99 and 400 pass.
    guard.hold({ area: { left: 0, top: 100, right: 375, bottom: 400 }, ms: 300 });
    expect([guard.blocks(50, 100), guard.blocks(374, 399), guard.blocks(50, 99), guard.blocks(50, 400), guard.blocks()]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('swallows a held click before the listeners of the page, and lets it through once the hold is over', () => {
    const guard = new TapGuard();
    const uninstall = guard.install(document);
    const button = document.createElement('button');
    document.body.append(button);
    const taps: string[] = [];
    button.addEventListener('click', () => taps.push('button'));
    document.addEventListener('click', () => taps.push('document'));

    const release = guard.hold();
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const held = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 });
    button.dispatchEvent(held);
    expect([taps, held.defaultPrevented]).toEqual([[], true]);
    release();
    button.click();
    expect(taps).toEqual(['button', 'document']);
    uninstall();
    // This hold is never released, so the click gets through only because the listener is gone:
    // two earlier entries and two new ones make four.
    guard.hold();
    button.click();
    expect(taps).toHaveLength(4);
    button.remove();
  });
});
