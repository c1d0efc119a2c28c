// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Waterfall from './Waterfall.vue';

/**
 * Forty items in two columns make twenty rows, far more than one screen holds.
 */
const items = Array.from({ length: 40 }, (_, i) => ({ id: i }));
const HEIGHT = 200;
/**
 * The timeout is queued inside the frame callback, so the promise resolves only after the other
 * callbacks of that frame have run.
 */
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

function mountInScroller() {
  const Host = defineComponent({
    render: () =>
      h('div', { class: 'lm-refresh', style: 'height: 600px; overflow: auto' }, [
        h(Waterfall<{ id: number }>, {
          items,
          columnWidth: 180,
          estimateHeight: () => HEIGHT,
          itemKey: (item: { id: number }) => item.id,
        }, { item: ({ item, cellClass }: { item: { id: number }; cellClass: string }) => h('article', { class: cellClass }, String(item.id)) }),
      ]),
  });
  // Attached to the real document, so the test has to unmount it itself; the hook below only
  // restores the spies.
  return mount(Host, { attachTo: document.body });
}

const shown = (wrapper: ReturnType<typeof mountInScroller>) => wrapper.findAll('article').map((a) => Number(a.text()));

afterEach(() => vi.restoreAllMocks());

describe('Waterfall', () => {
  it('draws the first screen in its first render without reading layout, and follows the scroll once that frame is drawn', async () => {
    // The spy must be in place before mounting, or a layout read in the first render would go
    // uncounted.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const wrapper = mountInScroller();
    // the viewport (happy-dom: 1024 × 768) bounds the first screen: four rows of two, and the overscan
    expect(shown(wrapper).slice(0, 8)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Twelve leaves room for two more rows of two beyond the eight cells checked above.
    expect(shown(wrapper).length).toBeLessThanOrEqual(12);
    await flushPromises();
    expect(rect).not.toHaveBeenCalled();

    // happy-dom lays nothing out: the scroller's box, as a browser would give it
    const scroller = wrapper.find('.lm-refresh').element as HTMLElement;
    const box = { clientWidth: 375, clientHeight: 600, scrollHeight: 20 * (HEIGHT + 5) };
    // These properties are getters on the prototype, so plain assignment would not set them.
    for (const [key, value] of Object.entries(box)) Object.defineProperty(scroller, key, { value });
    await nextFrame();
    await flushPromises();
    // Ten rows of 205 give 2050; with a height of 600 the view ends at 2650, which covers rows 10
    // to 12, items 20 to 25.
    scroller.scrollTop = 10 * (HEIGHT + 5);
    scroller.dispatchEvent(new Event('scroll'));
    await flushPromises();
    const after = shown(wrapper);
    expect(after).toEqual(expect.arrayContaining([20, 21, 22, 23, 24, 25]));
    expect(after.some((index) => index < 8)).toBe(false);
    wrapper.unmount();
  });
});
