// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { TypeList } from '../model/TypeList';
import LabelContent from './LabelContent.vue';

const options = (count: number) => Array.from({ length: count }, (_, i) => new TypeList(`o${i + 1}`, i + 1));

/**
 * `pills`, `chosen` and `fold` query the wrapper on each call, because tapping and `setProps`
 * change what is drawn. "查看更多" counts as a pill, while the fold button is found by its label.
 */
function section(typeList: TypeList[], selectType?: TypeList) {
  const onClick = vi.fn();
  const wrapper = mount(LabelContent, { props: { title: '户型', typeList, selectType, onClick } });
  const pills = () => wrapper.findAll('.lm-label-content__pill');
  const chosen = () => wrapper.findAll('.lm-label-content__pill--chosen').map((p) => p.text());
  const fold = () => wrapper.find('button[aria-label="收起"]');
  return { wrapper, onClick, pills, chosen, fold };
}

describe('LabelContent', () => {
  // The copy has the same name and code as o2 and still marks nothing, so the caller has to pass
  // the list's own object. A later change of `selectType` is followed, unlike one of `typeList`.
  it('should draw only the very chosen object as chosen, not an equal copy', async () => {
    const typeList = options(3);
    const { wrapper, chosen, pills } = section(typeList, TypeList.deepCopy(typeList[1]!));
    expect(chosen()).toEqual([]);
    await wrapper.setProps({ selectType: typeList[1] });
    expect(chosen()).toEqual(['o2']);
    expect(pills().map((p) => p.attributes('aria-pressed'))).toEqual(['false', 'true', 'false']);
  });

  // Eight options exceed the limit of six, so five stay in front of "查看更多". The choice, o7, is
  // among the three hidden ones, and folded pills give no hint of it.
  it('should show a hidden choice only after "查看更多", and fold back with "收起"', async () => {
    const typeList = options(8);
    const { wrapper, pills, chosen, fold, onClick } = section(typeList, typeList[6]);
    expect(wrapper.find('.lm-label-content__title').text()).toBe('户型');
    expect(pills().map((p) => p.text())).toEqual(['o1', 'o2', 'o3', 'o4', 'o5', '查看更多']);
    expect(chosen()).toEqual([]);
    expect(fold().exists()).toBe(false);

    await pills()[5]!.trigger('click');
    expect(pills()).toHaveLength(8);
    expect(chosen()).toEqual(['o7']);
    expect(onClick).not.toHaveBeenCalled();

    await fold().trigger('click');
    expect(pills().map((p) => p.text())).toEqual(['o1', 'o2', 'o3', 'o4', 'o5', '查看更多']);
    expect(fold().exists()).toBe(false);
  });

  // The first tap hits the option already chosen: it is reported like any other, so clearing a
  // choice is up to the caller. `toBe` checks identity, which the marking relies on.
  it('should hand the tapped option itself to onClick, chosen or not', async () => {
    const typeList = options(3);
    const { pills, onClick } = section(typeList, typeList[0]);
    await pills()[0]!.trigger('click');
    await pills()[2]!.trigger('click');
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(onClick.mock.calls[0]![0]).toBe(typeList[0]);
    expect(onClick.mock.calls[1]![0]).toBe(typeList[2]);
  });

  // Seven options fold to six pills and unfold to seven. The count stays at seven after two
  // options are passed in, so a parent that needs new options shown has to mount the section anew.
  it('should keep its lists and its unfolding when redrawn with other options', async () => {
    const { wrapper, pills, fold } = section(options(7));
    await pills()[5]!.trigger('click');
    await wrapper.setProps({ typeList: options(2) });
    expect(pills()).toHaveLength(7);
    expect(fold().exists()).toBe(true);
  });
});
