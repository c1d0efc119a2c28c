// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { CaseData } from '../model/CaseData';
import { CaseListItemVM } from '../viewmodel/CaseListItemVM';
import { caseTextOf } from './caseCards';
import HouseCaseListItem from './HouseCaseListItem.vue';

/**
 * Builds the view model from JSON through fromJson and fromCase, then mounts the card 180 wide.
 * extra is spread last, so a test can override a default field as well as add one. The default
 * title contains tags, which lets a test tell escaped text from parsed HTML.
 */
function mountCard(extra: Record<string, unknown>) {
  const vm = CaseListItemVM.fromCase(
    CaseData.fromJson({
      type: 1,
      sourceType: 0,
      contentId: 'c',
      title: '<b>北欧</b>小家',
      name: '王设计',
      img: 'https://h/a.png',
      ...extra,
    }),
  );
  return mount(HouseCaseListItem, { props: { itemVM: vm, width: 180 } });
}

/** What decides how an element's text is laid out: its tag, its classes, its text. */
const outline = (el: Element) => [el.tagName, el.className, el.childElementCount === 0 ? el.textContent : null];

describe('HouseCaseListItem', () => {
  it('draws the title as text, the featured badge, one badge and the view count', async () => {
    const wrapper = mountCard({ featured: 1, vrExist: 1, videoExist: 1, browseCount: '321', mainInfo: '三居 · 98m²' });
    // The tags must appear as characters and must not create a b element inside the title; the two
    // checks together show that the title is not parsed.
    expect(wrapper.get('.lm-case-card__title').text()).toBe('<b>北欧</b>小家');
    expect(wrapper.find('.lm-case-card__title b').exists()).toBe(false);
    expect(wrapper.get('.lm-case-card__title').classes()).toContain('lm-case-card__title--featured');
    // VR and video are both present here. Comparing the whole class list shows that VR wins and
    // that no video class is added beside it.
    expect(wrapper.get('.lm-case-card__cover').classes()).toEqual(['lm-case-card__cover', 'lm-case-card__cover--vr']);
    expect(wrapper.get('.lm-case-card__browse').text()).toBe('321');
    expect(wrapper.get('.lm-case-card__main-info').text()).toBe('三居 · 98m²');
    // The data gives no cover size, and the cover comes out as high as the card is wide: 180.
    expect(wrapper.get('.lm-case-card__cover').attributes('style')).toContain('height: 180px');
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it('is one control named by its texts in their order, the pictures in words, the cover not read again', async () => {
    const wrapper = mountCard({
      title: '滨江花园',
      featured: 1,
      vrExist: 1,
      browseCount: '698',
      mainInfo: '三居 · 98m²',
      cover: 'https://h/c.png',
    });
    // One focus stop is expected for the whole card, so a second focusable element added inside it
    // would fail here.
    const controls = wrapper.findAll('[tabindex="0"]');
    expect(controls).toHaveLength(1);
    expect(controls[0]!.attributes('role')).toBe('button');
    // its name comes from its content: title, info strip, designer, views, then what pictures show
    expect(controls[0]!.text().replace(/\s+/g, '')).toBe('滨江花园三居·98m²王设计698次浏览，精选，VR');
    // The empty alt keeps the cover out of the control's name, which already carries the title.
    expect(wrapper.get('.lm-case-card__cover-img').attributes('alt')).toBe('');
    // A label or a tabindex on the article would add a second name or focus stop around the
    // control.
    expect(wrapper.find('article[aria-label], article[tabindex]').exists()).toBe(false);
    // Enter and Space each have to emit click, which gives two events in all.
    await controls[0]!.trigger('keydown', { key: 'Enter' });
    await controls[0]!.trigger('keydown', { key: ' ' });
    expect(wrapper.emitted('click')).toHaveLength(2);
  });

  // Each row pairs extra fields with the text expected once whitespace is removed. In the first,
  // the video adds "，视频" while the count "0" adds nothing; in the second, the title, name and
  // count are empty, so no stray separator may remain.
  it.each([
    [{ videoExist: 1, browseCount: '0' }, '<b>北欧</b>小家王设计，视频'],
    [{ title: '', name: '', browseCount: '' }, ''],
  ])('reads a card with %o as "%s"', (extra, name) => {
    expect(
      mountCard({ title: '<b>北欧</b>小家', ...extra })
        .get('[role="button"]')
        .text()
        .replace(/\s+/g, ''),
    ).toBe(name);
  });

  it('shows the video badge without VR', () => {
    expect(mountCard({ videoExist: 1 }).get('.lm-case-card__cover').classes()).toContain('lm-case-card__cover--video');
  });

  it('hides the view count for "0" and shows no badge without VR or video', () => {
    // "0" arrives as a non-empty string, so a plain check for emptiness would still show it.
    const wrapper = mountCard({ browseCount: '0' });
    expect(wrapper.find('.lm-case-card__browse').exists()).toBe(false);
    expect(wrapper.get('.lm-case-card__cover').classes()).toEqual(['lm-case-card__cover']);
    expect(wrapper.get('.lm-case-card__title').classes()).not.toContain('lm-case-card__title--featured');
  });

  // Runs with and without the featured flag because the flag changes the title's class, and the
  // measured copy has to change with it.
  it.each([0, 1])('draws its text in the elements the list lays out for its height (featured %s)', (featured) => {
    const wrapper = mountCard({ featured, title: 'LOFT风格 两居室' });
    const card = wrapper.element as HTMLElement;
    // caseTextOf yields a builder and the text to give it; calling the builder creates the
    // elements that are compared with the mounted card. If the two drift apart, the heights worked
    // out by the list no longer fit what is drawn.
    const [block, text] = caseTextOf(wrapper.props('itemVM'));
    const measured = block(document, text);
    // the card's control without its cover and what lies over it or out of the flow (the info strip on
    // the cover's foot, the words for a screen reader); the designer row is one line of fixed height
    const control = card.querySelector('.lm-case-card__control')!;
    const textPart = [...control.children].filter((el) => !el.matches('.lm-case-card__cover, .lm-case-card__info, .lm-visually-hidden'));
    expect(measured.className).toBe('lm-case-card');
    // outline gives '' for an empty leaf and null for an element with children. The bottom row is
    // therefore expected as an empty leaf: its tag and class must agree, but its contents are left
    // out of the measured block.
    expect([...measured.children].map(outline)).toEqual(
      textPart.map((el) => (el.classList.contains('lm-case-card__bottom') ? [el.tagName, el.className, ''] : outline(el))),
    );
  });
});
