// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, shallowRef } from 'vue';
import { useFling } from './useFling';

/**
 * The time the hook sees. It is separate from the fake timers, so a test sets it before it
 * advances them.
 */
let clock = 0;
function mountList() {
  let flinging!: ReturnType<typeof useFling>;
  const wrapper = mount(
    defineComponent({
      setup() {
        const root = shallowRef<HTMLElement | null>(null);
        flinging = useFling(root, () => clock);
        return () => h('div', { ref: root }, [h('div', { class: 'list' })]);
      },
    }),
    { attachTo: document.body },
  );
  const list = wrapper.find('.list').element as HTMLElement;
  let offset = 0;
  // Replaces scrollTop with a plain variable, so the offset is whatever the test sets, without any
  // layout.
  Object.defineProperty(list, 'scrollTop', { get: () => offset, set: (v: number) => (offset = v) });
  // the list scrolls; the scroll event does not bubble, so only a capture listener above sees it
  const scrollTo = (top: number, at: number) => {
    clock = at;
    list.scrollTop = top;
    list.dispatchEvent(new Event('scroll', { bubbles: false }));
  };
  return { wrapper, scrollTo, flinging: () => flinging.value };
}

afterEach(() => vi.useRealTimers());

describe('useFling', () => {
  it('holds pictures back only while the list moves faster than a finger reads, until it settles', async () => {
    vi.useFakeTimers();
    const { wrapper, scrollTo, flinging } = mountList();
    scrollTo(30, 16); // 1.9 px/ms: reading
    scrollTo(60, 32);
    expect(flinging()).toBe(false);
    // 220 px in 16 ms is above the limit of 3, so the settle timer starts here.
    scrollTo(280, 48); // 13.75 px/ms: a fling
    expect(flinging()).toBe(true);
    scrollTo(1000, 148); // still fast
    clock = 200;
    // The timer fires with the clock at 200, 52 ms after the fast move at 148, so it is set again
    // for the remaining 98 ms.
    await vi.advanceTimersByTimeAsync(150);
    expect(flinging()).toBe(true); // 52 ms after the last fast move
    clock = 300;
    await vi.advanceTimersByTimeAsync(100);
    // The second timer finds 152 ms passed, more than the 150 needed.
    expect(flinging()).toBe(false);
    wrapper.unmount();
  });

  it('stops listening when unmounted', () => {
    const { wrapper, scrollTo, flinging } = mountList();
    wrapper.unmount();
    // With the listener still attached, 5000 px in 16 ms would count as a fling.
    scrollTo(5000, 16);
    expect(flinging()).toBe(false);
  });
});
