// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import MeasuredList from './MeasuredList.vue';

interface Row {
  id: string;
}

// the page's resize observers, reporting only when the test says so
const observers: FakeObserver[] = [];
/**
 * Keeps the callback as `report` and never calls it. As unobserve and disconnect do nothing,
 * `observed` holds one entry per observe call, repeats included, and the last test counts on that.
 */
class FakeObserver {
  readonly observed: Element[] = [];
  constructor(readonly report: (entries: ResizeObserverEntry[]) => void) {
    observers.push(this);
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  unobserve() {}
  disconnect() {}
}
/**
 * Saved before mountList replaces the constructor, so that afterEach can put it back.
 */
const realObserver = window.ResizeObserver;

function mountList(count: number) {
  // Set before mounting, as a list that has had no reading yet assumes the window's size.
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  (window as { ResizeObserver: unknown }).ResizeObserver = FakeObserver;
  // Emptied in place, or rowObserver could find an observer left by an earlier test.
  observers.length = 0;
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const items = shallowRef<Row[]>(Array.from({ length: count }, (_, i) => ({ id: `r${i}` })));
  const wrapper = mount(
    defineComponent({
      // The render function reads `items.value` itself, so assigning a new array redraws the list.
      setup: () => () =>
        h(
          MeasuredList<Row>,
          { items: items.value, estimateHeight: () => 100, itemKey: (r: Row) => r.id, scrollElement: () => scroller, gap: 10 },
          { item: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.id) },
        ),
    }),
    { attachTo: scroller },
  );
  // Picks out the observer that watches rows, since others may exist. It finds one after the rows
  // are drawn, so tests await nextTick first.
  const rowObserver = () => observers.find((o) => o.observed.some((el) => el.classList.contains('lm-vlist__row')))!;
  const tops = () => wrapper.findAll('.lm-vlist__row').map((r) => (r.element as HTMLElement).style.transform);
  return { wrapper, items, rowObserver, tops };
}

afterEach(() => {
  (window as { ResizeObserver: unknown }).ResizeObserver = realObserver;
  document.body.innerHTML = '';
});

describe('MeasuredList', () => {
  it('places the rows after a drawn row by its measured height', async () => {
    const { wrapper, rowObserver, tops } = mountList(3);
    await nextTick();
    // Guessed height 100 plus gap 10 puts a row every 110 pixels.
    expect(tops()).toEqual(['translateY(0px)', 'translateY(110px)', 'translateY(220px)']);
    const first = wrapper.find('.lm-vlist__row').element;
    rowObserver().report([{ target: first, borderBoxSize: [{ blockSize: 150, inlineSize: 375 }] } as unknown as ResizeObserverEntry]);
    await nextTick();
    // The first row now measures 150, so the second starts at 150 + 10 = 160 and the third at 160
    // + 100 + 10 = 270. The total is 270 + 100 = 370, with no gap after the last row.
    expect(tops()).toEqual(['translateY(0px)', 'translateY(160px)', 'translateY(270px)']);
    expect((wrapper.find('.lm-vlist').element as HTMLElement).style.height).toBe('370px');
  });

  it('draws the rows a measurement brings into reach in the next frame, not inside the report', async () => {
    const { wrapper, rowObserver } = mountList(20);
    await nextTick();
    const drawn = wrapper.findAll('.lm-vlist__row');
    // every drawn row is far shorter than its guess: more rows come into reach
    rowObserver().report(
      drawn.map((r) => ({ target: r.element, borderBoxSize: [{ blockSize: 20, inlineSize: 375 }] }) as unknown as ResizeObserverEntry),
    );
    await nextTick();
    // Vue has flushed by now, yet the count is unchanged: the new rows wait for the animation
    // frame awaited next.
    expect(wrapper.findAll('.lm-vlist__row')).toHaveLength(drawn.length);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await nextTick();
    expect(wrapper.findAll('.lm-vlist__row').length).toBeGreaterThan(drawn.length);
  });

  it('observes each drawn row once, however often the list is drawn again', async () => {
    const { wrapper, items, rowObserver } = mountList(3);
    await nextTick();
    // A new array is needed, because a shallowRef does not notice a push into the old one.
    items.value = [...items.value, { id: 'r3' }];
    await nextTick();
    await nextTick();
    const observed = rowObserver().observed;
    expect(wrapper.findAll('.lm-vlist__row')).toHaveLength(4);
    expect(observed).toHaveLength(4);
    // Together with the length of 4, this proves that the three earlier rows were not observed
    // again on the redraw.
    expect(new Set(observed).size).toBe(4);
  });
});
