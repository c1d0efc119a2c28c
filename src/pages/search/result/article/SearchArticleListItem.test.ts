// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ArticleCard, articleCardWidth, articleTextOf } from './articleCard';
import { ArticleRecordBean } from './model/ArticleRecordBean';
import SearchArticleListItem from './SearchArticleListItem.vue';

/**
 * Cards are built from JSON through the real record reader, so absent fields take the same path as
 * in a server answer.
 */
const record = (json: Record<string, unknown>) => ArticleRecordBean.fromJson(json);
/**
 * The default width is one column of a 375 px screen, as the geometry test below works out.
 */
const mountCard = (json: Record<string, unknown>, width = 173.5) =>
  mount(SearchArticleListItem, { props: { card: new ArticleCard(record(json)), width } });

describe('SearchArticleListItem', () => {
  it('draws a square cover, the texts as text, the tag and the view count', async () => {
    const wrapper = mountCard({
      title: '<img src=x onerror=alert(1)>收纳',
      cover: 'https://h/a.png',
      cmsTag: '干货',
      name: '王设计',
      pv: '1.2万',
    });
    expect(wrapper.get('.lm-image').attributes('style')).toContain('width: 173.5px; height: 173.5px');
    expect(wrapper.get('img').attributes('src')).toBe('https://h/a.png');
    expect(wrapper.get('.lm-article-card__title').text()).toBe('<img src=x onerror=alert(1)>收纳');
    // The cover is the only image, so the tag written in the title did not become an element.
    expect(wrapper.findAll('img')).toHaveLength(1);
    expect(wrapper.get('.lm-article-card__tag').text()).toBe('干货');
    expect(wrapper.get('.lm-article-card__name').text()).toBe('王设计');
    expect(wrapper.get('.lm-article-card__pv').text()).toBe('1.2万');
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it('is one control named by its title, tag, author and views; the cover is not read again', () => {
    const wrapper = mountCard({ title: '收纳', cover: 'https://h/a.png', cmsTag: '干货', name: '王设计', pv: '1.2万' });
    expect(wrapper.findAll('[tabindex="0"]')).toHaveLength(1);
    // Whitespace between the elements is dropped before comparing. The closing 次浏览 is not part of
    // the count element, whose own text is just the number.
    expect(wrapper.get('[role="button"]').text().replace(/\s+/g, '')).toBe('收纳干货王设计1.2万次浏览');
    // An aria-label would replace the texts as the control's name, so there must be none while the
    // card has texts.
    expect(wrapper.get('[role="button"]').attributes('aria-label')).toBeUndefined();
    // An empty alt marks the cover as decorative, so screen readers skip it.
    expect(wrapper.get('img').attributes('alt')).toBe('');
  });

  it('keeps the placeholder without a cover and shows "" for texts without a value', () => {
    const wrapper = mountCard({ contentId: '1' });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.get('.lm-image').attributes('style')).toContain('height: 173.5px');
    expect([wrapper.get('.lm-article-card__title').text(), wrapper.get('.lm-article-card__name').text()]).toEqual(['', '']);
    // With no text to name it, the control falls back to a general label.
    expect(wrapper.get('[role="button"]').attributes('aria-label')).toBe('文章');
  });

  it.each([
    ['"0"', '0', null],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['a count', '35', '35'],
  ])('shows the eye icon and the count unless it is "0": %s', (_name, pv, shown) => {
    // Null means the count is not drawn at all, while an empty string means it is drawn without a
    // number; only "0" removes it, an absent count does not.
    const pvEl = mountCard({ title: 't', pv }).find('.lm-article-card__pv');
    expect(pvEl.exists() ? pvEl.text() : null).toBe(shown);
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('draws the label with "" when the tag is %s', (_name, cmsTag) => {
    expect(mountCard({ title: 't', cmsTag }).get('.lm-article-card__tag').text()).toBe('');
  });

  // The list measures a separately built text block to learn a card's height, so that block and
  // the drawn card must have the same elements and classes, or the heights would drift apart.
  it('draws its text in the elements the list lays out for its height', () => {
    const wrapper = mountCard({ title: 'LOFT风格 两居室的收纳', cmsTag: '干货', name: '王设计', pv: '12' });
    // Takes the card from the mounted component, so both blocks come from the same record.
    const [block, text] = articleTextOf(wrapper.props('card'));
    const measured = block(document, text);
    const drawn = wrapper.get('.lm-article-card__text').element;
    // the label and the author row are one line of fixed height, whatever they hold
    const outline = (el: Element, withText: boolean) => [el.tagName, el.className, withText ? el.textContent : ''];
    const title = (el: Element) => el.classList.contains('lm-article-card__title');
    // The outer text is left out, since it would include the label and author row, which may
    // differ.
    expect(outline(measured, false)).toEqual(outline(drawn, false));
    // The children must match in number, order, tag and class; only the title is compared by its
    // text, because its wrapping can change the height.
    expect([...measured.children].map((el) => outline(el, title(el)))).toEqual([...drawn.children].map((el) => outline(el, title(el))));
  });
});

describe('ArticleCard geometry', () => {
  it('gives two 173.5-wide columns on a 375 screen, with square covers', () => {
    const w = articleCardWidth(375);
    // Two columns take 347 of the 375 px, leaving 28 for the space around and between them.
    expect(w).toBe(173.5);
    // The cover is as high as the card is wide, so 90 px of text gives 173.5 + 90 = 263.5.
    expect(new ArticleCard(record({})).cardHeight(w, 90)).toBe(w + 90);
  });
});
