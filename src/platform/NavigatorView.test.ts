// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { Bridge } from './bridge';
import { Navigator, PageRoute } from './navigator';
import NavigatorView from './NavigatorView.vue';

/**
 * Builds a navigator with `pageA` already started and mounts its view. The route factory answers
 * only names that begin with `page` and gives undefined for the rest. `sent` collects what goes to
 * the host; `bridge.install` is not called here, so no `ready` message stands in it. The view is
 * attached to the real body, so each test has to unmount it, or its pages stay in the document for
 * the next test.
 */
function setup() {
  const sent: string[] = [];
  const navigator = new Navigator(new Bridge({ postMessage: (m) => sent.push(m) }));
  navigator.setRouteFactory((settings) =>
    settings.name.startsWith('page')
      ? new PageRoute(settings, (s) => ({
          title: `title ${s.name}`,
          load: async () => defineComponent({ render: () => h('p', { class: 'page' }, s.name) }),
        }))
      : undefined,
  );
  navigator.start({ name: 'pageA' });
  const wrapper = mount(NavigatorView, { props: { navigator, document }, attachTo: document.body });
  return { navigator, wrapper, sent };
}

/** A finger from `fromX` to `toX`, lifted there; resolves once the page has settled. */
async function swipe(wrapper: ReturnType<typeof setup>['wrapper'], fromX: number, toX: number) {
  const root = wrapper.get('.lm-nav');
  await root.trigger('touchstart', { touches: [{ clientX: fromX, clientY: 300 }] });
  await root.trigger('touchmove', { touches: [{ clientX: toX, clientY: 300 }] });
  // A lifted finger is no longer in `touches`, so its last position goes in `changedTouches`.
  await root.trigger('touchend', { touches: [], changedTouches: [{ clientX: toX, clientY: 300 }] });
  // A real wait, since the settling runs on time and not on promises alone; the flush after it
  // lets the remaining promise work finish before the caller looks at the stack.
  await new Promise((r) => setTimeout(r, 300));
  await flushPromises();
}

describe('NavigatorView', () => {
  it('keeps the covered page alive, names the document after the top page, and swipes back from the edge', async () => {
    const { navigator, wrapper } = setup();
    await flushPromises();
    expect(document.title).toBe('title pageA');
    await navigator.push('pageB');
    await flushPromises();
    expect(wrapper.findAll('.page').map((p) => p.text())).toEqual(['pageA', 'pageB']);
    expect(wrapper.findAll('.lm-nav__page')[0]!.attributes('aria-hidden')).toBe('true');
    expect(document.title).toBe('title pageB');
    // Starts at 100 px, beyond the 24 px edge, so the length of the move does not matter.
    await swipe(wrapper, 100, 350);
    expect(navigator.stack).toHaveLength(2);
    // Starts at the edge but travels only 32 px, less than the 48 px that even a quick flick
    // needs, so both pages stay.
    await swipe(wrapper, 8, 40);
    expect(navigator.stack).toHaveLength(2);
    await swipe(wrapper, 8, 300);
    expect(navigator.stack).toHaveLength(1);
    wrapper.unmount();
  });

  it('draws the first page in place and slides in the pages pushed over it', async () => {
    const sent: string[] = [];
    const navigator = new Navigator(new Bridge({ postMessage: (m) => sent.push(m) }));
    navigator.setRouteFactory(
      (settings) =>
        new PageRoute(settings, () => ({
          title: settings.name,
          load: async () => defineComponent({ render: () => h('p', settings.name) }),
        })),
    );
    // as in the app: the view is there before the host's first route; real transitions
    const wrapper = mount(NavigatorView, {
      props: { navigator, document },
      attachTo: document.body,
      global: { stubs: { TransitionGroup: false } },
    });
    // One boolean for each drawn page: true while it carries a class of the slide transition.
    const sliding = () => wrapper.findAll('.lm-nav__page').map((p) => p.classes().some((c) => c.startsWith('lm-nav-slide-')));
    navigator.start({ name: 'first' });
    await wrapper.vm.$nextTick();
    expect(sliding()).toEqual([false]);
    void navigator.push('second');
    await flushPromises();
    // The flush does not wait for the slide to end, so the pushed page is caught on its way in
    // while the page under it stays still.
    expect(sliding()).toEqual([false, true]);
    wrapper.unmount();
  });

  it('ignores the edge swipe on the first page: back there belongs to the host', async () => {
    const { navigator, wrapper, sent } = setup();
    await swipe(wrapper, 5, 300);
    // The stack keeps its page and nothing was posted, so the swipe did not send a `close` to the
    // host either.
    expect([navigator.stack.length, sent]).toEqual([1, []]);
    wrapper.unmount();
  });
});
