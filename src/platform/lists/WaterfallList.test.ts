// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import WaterfallList from './WaterfallList.vue';

interface Item {
  id: string;
  h: number;
}

// a card that counts its renders, with the props a page hands its cards
const renders = new Map<string, number>();
const Card = defineComponent({
  props: { item: { type: Object as () => Item, required: true } },
  emits: ['click'],
  setup(props, { emit }) {
    return () => {
      renders.set(props.item.id, (renders.get(props.item.id) ?? 0) + 1);
      return h('article', { class: 'card', onClick: () => emit('click') }, props.item.id);
    };
  },
});

function mountGallery(count: number, { height = (i: number) => 200 + (i % 3) * 40, overscan = 1 } = {}) {
  // the list takes the window's height until it has read its scroll box's: both are 800 here
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: 800 });
  Object.defineProperty(scroller, 'offsetHeight', { value: 800 });
  Object.defineProperty(scroller, 'offsetWidth', { value: 375 });
  scroller.getBoundingClientRect = () => ({ top: 0, left: 0, width: 375, height: 800, right: 375, bottom: 800, x: 0, y: 0, toJSON() {} });
  document.body.append(scroller);
  const items = shallowRef<Item[]>(Array.from({ length: count }, (_, i) => ({ id: `c${i}`, h: height(i) })));
  const tapped: number[] = [];
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          WaterfallList<Item>,
          {
            items: items.value,
            columnWidth: 180,
            estimateHeight: (it: Item) => it.h,
            itemKey: (it: Item) => it.id,
            scrollElement: () => scroller,
            overscan,
          },
          {
            item: ({ item, index, cellClass, cellStyle }: { item: Item; index: number; cellClass: string; cellStyle: object }) =>
              h(Card, { item, class: cellClass, style: cellStyle, onClick: () => tapped.push(index) }),
          },
        ),
    }),
    { attachTo: scroller },
  );
  return { wrapper, items, tapped, scroller };
}

/**
 * The page laid out with the list `top` px down its scroller; the scroller's resize observer hands
 * its report to `observed` when it starts observing. Returns the undo.
 */
function fakeGeometry(top: number, observed: (report: () => void) => void): () => void {
  const Observer = window.ResizeObserver;
  const rect = Element.prototype.getBoundingClientRect;
  window.ResizeObserver = class {
    constructor(private readonly cb: () => void) {}
    observe() {
      observed(() => this.cb());
    }
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const y = this.classList.contains('lm-waterfall') ? top : 0;
    return { top: y, left: 0, width: 375, height: 0, right: 375, bottom: y, x: 0, y, toJSON() {} } as DOMRect;
  };
  return () => {
    window.ResizeObserver = Observer;
    Element.prototype.getBoundingClientRect = rect;
  };
}

describe('WaterfallList', () => {
  it('does not draw the cards on screen again when the list grows', async () => {
    renders.clear();
    const { wrapper, items, tapped } = mountGallery(6);
    await nextTick();
    const shown = wrapper.findAll('.card');
    expect(shown.length).toBeGreaterThan(1);
    expect([...renders.values()].every((n) => n === 1)).toBe(true);

    items.value = [...items.value, { id: 'c6', h: 200 }, { id: 'c7', h: 260 }];
    await nextTick();
    await nextTick();
    for (const card of shown) expect(renders.get(card.text())).toBe(1);
    // the cards still take their own taps
    await wrapper.findAll('.card')[1]!.trigger('click');
    expect(tapped).toEqual([1]);
  });

  it('places the cards in the shorter column at their own heights', async () => {
    const { wrapper } = mountGallery(3);
    await nextTick();
    const styles = wrapper.findAll('.card').map((c) => c.attributes('style'));
    expect(styles[0]).toContain('translate(0px, 0px)');
    expect(styles[0]).toContain('height: 200px');
    expect(styles[1]).toContain('translate(185px, 0px)');
    expect(styles[1]).toContain('height: 240px');
    // the third goes under the first, the shorter column, after the 5 px gap
    expect(styles[2]).toContain('translate(0px, 205px)');
  });

  it('lays a replaced list out as the same list drawn fresh, not in the columns of the list before', async () => {
    const other = (i: number) => [300, 100, 100, 100, 300, 100][i]!;
    const places = (w: ReturnType<typeof mountGallery>['wrapper']) => w.findAll('.card').map((c) => [c.text(), c.attributes('style')]);
    const fresh = mountGallery(6, { height: other });
    await nextTick();
    const expected = places(fresh.wrapper);

    const { wrapper, items } = mountGallery(6, { height: (i) => [100, 300, 300, 100, 100, 100][i]! });
    await nextTick();
    items.value = Array.from({ length: 6 }, (_, i) => ({ id: `c${i}`, h: other(i) }));
    await nextTick();
    await nextTick();
    expect(places(wrapper)).toEqual(expected);
  });

  it('ends its box where its longer column ends, also when the list starts lower in its scroller', async () => {
    // the page's geometry as the browser reports it once laid out: the list 40 px down its scroller
    // (the observer reports as the browser does: after the layout, not as the list attaches)
    const restore = fakeGeometry(40, (report) => setTimeout(report));
    try {
      const { wrapper } = mountGallery(3, { height: (i) => [200, 240, 100][i]! });
      await new Promise((r) => setTimeout(r, 10));
      await nextTick();
      expect(wrapper.findAll('.card')[2]!.attributes('style')).toContain('translate(0px, 205px)');
      // columns: 200 + 5 + 100 = 305 and 240
      expect(wrapper.find('.lm-waterfall').attributes('style')).toContain('height: 305px');
    } finally {
      restore();
    }
  });

  it("takes its scroll box's reading in the frame after the observer reports, not inside the report", async () => {
    // the list starts below the screen, under a tall header in its scroller
    const reports: (() => void)[] = [];
    const restore = fakeGeometry(2000, (report) => reports.push(report));
    try {
      const { wrapper } = mountGallery(20, { height: () => 300, overscan: 0 });
      await nextTick();
      const before = wrapper.findAll('.card').length;
      for (const report of reports) report();
      await nextTick();
      await nextTick();
      // a redraw inside the report would change what other observers watch in the same round
      expect(wrapper.findAll('.card')).toHaveLength(before);
      await new Promise((r) => requestAnimationFrame(r));
      await nextTick();
      expect(wrapper.findAll('.card').length).toBeLessThan(before);
    } finally {
      restore();
    }
  });

  it('changes the DOM only when a card comes into reach, and drops the cards that left in the same change', async () => {
    // cards of 300 in two columns, 305 apart: rows at 0, 305, 610, 915, 1220 …; the screen is 800 high
    const { wrapper, scroller } = mountGallery(20, { height: () => 300, overscan: 0 });
    await nextTick();
    const ids = () => wrapper.findAll('.card').map((c) => c.text());
    const changes: MutationRecord[][] = [];
    new MutationObserver((records) => changes.push(records)).observe(wrapper.find('.lm-waterfall').element, { childList: true });
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      await nextTick();
      await nextTick();
    };
    expect(ids()).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5']);

    await scrollTo(200); // the fourth row comes into reach
    expect(ids()).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7']);
    expect(changes).toHaveLength(1);

    await scrollTo(320); // the first row is out of reach, nothing new in reach: the DOM stays as it is
    expect(ids()).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7']);
    expect(changes).toHaveLength(1);

    await scrollTo(430); // the fifth row comes: it and the first row's going are one change
    expect(ids()).toEqual(['c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9']);
    expect(changes).toHaveLength(2);
  });
});
