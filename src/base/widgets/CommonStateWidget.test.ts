// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CommonStateWidget from './CommonStateWidget.vue';
import { TYPE } from './TYPE';
import { assetUrl } from './assets';

const NO_DATA = '暂无数据';
const NET_ERROR = '网络不给力，请稍后重试';

describe('CommonStateWidget', () => {
  // NONE and ERROR share the look of EMPTY; only NETERROR has a message of its own.
  it.each([TYPE.NONE, TYPE.EMPTY, TYPE.ERROR])('should show the no-data picture and text for %s', (state) => {
    const w = mount(CommonStateWidget, { props: { state } });
    expect(w.find('.lm-state__text').text()).toBe(NO_DATA);
    expect(w.find('img').attributes('src')).toBe(assetUrl('assets/images/com_noData.png'));
    expect(w.text()).not.toContain(NET_ERROR);
  });

  it('should show the network-error picture and text only for NETERROR', () => {
    const w = mount(CommonStateWidget, { props: { state: TYPE.NETERROR } });
    expect(w.find('.lm-state__text').text()).toBe(NET_ERROR);
    expect(w.find('img').attributes('src')).toBe(assetUrl('assets/images/com_netError.png'));
    expect(w.text()).not.toContain(NO_DATA);
  });

  it('should make the retry a real button that retries once, and no button without a retry', async () => {
    const call = vi.fn();
    const w = mount(CommonStateWidget, { props: { state: TYPE.NETERROR, call } });
    const retry = w.get('button');
    expect(retry.text()).toBe(NET_ERROR);
    // The whole box reacts to taps too, and a click on the button bubbles up to it. A count of 1
    // shows that the two do not both run the callback.
    await retry.trigger('click');
    expect(call).toHaveBeenCalledTimes(1);
    expect(
      mount(CommonStateWidget, { props: { state: TYPE.EMPTY } })
        .find('button')
        .exists(),
    ).toBe(false);
  });

  it('should read each state out through the one live region', async () => {
    const w = mount(CommonStateWidget, { props: { state: TYPE.LOADING } });
    // Searched in the whole document, since the widgets here are mounted without being attached to
    // it: the region lives outside them. It is looked up anew at each call.
    const live = () => document.querySelectorAll('.lm-live');
    expect(live()[0]!.textContent).toBe('加载中');
    await w.setProps({ state: TYPE.NETERROR });
    expect(live()[0]!.textContent).toBe(NET_ERROR);
    // The first widget is still mounted, so a region per widget would make two. The newest state
    // takes over the text of the shared one.
    mount(CommonStateWidget, { props: { state: TYPE.EMPTY } });
    expect(live()).toHaveLength(1);
    expect(live()[0]!.getAttribute('role')).toBe('status');
    expect(live()[0]!.textContent).toBe(NO_DATA);
    // a loading that ended leaves nothing behind to be found in the page
    const loading = mount(CommonStateWidget, { props: { state: TYPE.LOADING } });
    expect(live()[0]!.textContent).toBe('加载中');
    // Unmounting has to empty the region, or "加载中" would stay readable after the loading is gone.
    // The text of the widgets mounted earlier does not come back.
    loading.unmount();
    expect(live()[0]!.textContent).toBe('');
  });

  it('should give the pictures an empty alt, since the text beside them says it all', () => {
    const w = mount(CommonStateWidget, { props: { state: TYPE.NETERROR } });
    expect(w.find('img').attributes('alt')).toBe('');
  });

  it('should show an accessible fading circle and no picture while loading', () => {
    const w = mount(CommonStateWidget, { props: { state: TYPE.LOADING } });
    const spinner = w.find('[role="img"]');
    expect(spinner.attributes('aria-label')).toBe('加载中');
    expect(spinner.findAll('.lm-state__dot')).toHaveLength(12);
    expect(w.find('img').exists()).toBe(false);
    // The loading label exists only as an aria-label, so the box has no visible text.
    expect(w.text()).toBe('');
  });

  it('should switch look when the state changes', async () => {
    const w = mount(CommonStateWidget, { props: { state: TYPE.LOADING } });
    await w.setProps({ state: TYPE.NETERROR });
    // The status role belongs to the shared region outside the widget; a second one inside could
    // have the same message read out twice.
    expect(w.find('[role="status"]').exists()).toBe(false);
    expect(w.text()).toBe(NET_ERROR);
    // ERROR after NETERROR must fall back to the no-data text, so nothing of the previous state
    // may stick.
    await w.setProps({ state: TYPE.ERROR });
    expect(w.text()).toBe(NO_DATA);
  });

  it.each([TYPE.LOADING, TYPE.NETERROR, TYPE.EMPTY])('should call the callback once per tap in %s', async (state) => {
    const call = vi.fn();
    const w = mount(CommonStateWidget, { props: { state, call } });
    // The first tap lands on the box itself and the second on an element inside it, which reaches
    // the same handler by bubbling. Each adds exactly one call.
    await w.trigger('click');
    expect(call).toHaveBeenCalledTimes(1);
    await w.find(state === TYPE.LOADING ? '.lm-state__dot' : '.lm-state__text').trigger('click');
    expect(call).toHaveBeenCalledTimes(2);
    // The callback is called with no arguments, so the click event is not passed on to it.
    expect(call).toHaveBeenCalledWith();
  });

  it('should do nothing on a tap without a callback', async () => {
    const w = mount(CommonStateWidget, { props: { state: TYPE.EMPTY } });
    await expect(w.trigger('click')).resolves.toBeUndefined();
    expect(w.text()).toBe(NO_DATA);
  });
});
