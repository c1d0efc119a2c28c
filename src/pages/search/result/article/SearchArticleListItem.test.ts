// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ArticleCard, ArticleCardMetrics, articleCardWidth } from './articleCard';
import { ArticleRecordBean } from './model/ArticleRecordBean';
import SearchArticleListItem from './SearchArticleListItem.vue';

const record = (json: Record<string, unknown>) => ArticleRecordBean.fromJson(json);
const mountCard = (json: Record<string, unknown>, width = 173.5) =>
  mount(SearchArticleListItem, { props: { card: new ArticleCard(record(json)), width } });

describe('SearchArticleListItem', () => {
  it('draws a square cover, the texts as text, the tag and the view count', async () => {
    const wrapper = mountCard({ title: '<img src=x onerror=alert(1)>收纳', cover: 'https://h/a.png', cmsTag: '干货', name: '王设计', pv: '1.2万' });
    expect(wrapper.get('.lm-image').attributes('style')).toContain('width: 173.5px; height: 173.5px');
    expect(wrapper.get('img').attributes('src')).toBe('https://h/a.png');
    expect(wrapper.get('.lm-article-card__title').text()).toBe('<img src=x onerror=alert(1)>收纳');
    expect(wrapper.findAll('img')).toHaveLength(1);
    expect(wrapper.get('.lm-article-card__tag').text()).toBe('干货');
    expect(wrapper.get('.lm-article-card__name').text()).toBe('王设计');
    expect(wrapper.get('.lm-article-card__pv').text()).toBe('1.2万');
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it('keeps the placeholder without a cover and shows "" for texts without a value', () => {
    const wrapper = mountCard({ contentId: '1' });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.get('.lm-image').attributes('style')).toContain('height: 173.5px');
    expect([wrapper.get('.lm-article-card__title').text(), wrapper.get('.lm-article-card__name').text()]).toEqual(['', '']);
    expect(wrapper.get('article').attributes('aria-label')).toBe('文章');
  });

  it.each([
    ['"0"', '0'],
    ['absent', undefined],
    ['empty', ''],
  ])('hides the view count when it is %s, and an empty tag', (_name, pv) => {
    const wrapper = mountCard({ title: 't', pv, cmsTag: '' });
    expect(wrapper.find('.lm-article-card__pv').exists()).toBe(false);
    expect(wrapper.find('.lm-article-card__tag').exists()).toBe(false);
  });
});

describe('ArticleCard geometry', () => {
  const w = articleCardWidth(375);
  const m = ArticleCardMetrics;
  const fixed = m.textTop + m.bottomTop + m.bottomHeight + m.inset;

  it('gives two 173.5-wide columns on a 375 screen', () => {
    expect(w).toBe(173.5);
  });

  it.each([
    ['an empty title', '', 0],
    ['a short title', '收纳指南', 1],
    ['a title of just two lines', '一'.repeat(20), 2],
    ['a title one character over two lines', '一'.repeat(21), 3],
    ['a very long title, clamped', '全屋定制避坑的经验'.repeat(10), 3],
  ])('takes the lines %s needs', (_name, title, lines) => {
    const card = new ArticleCard(record({ title, cmsTag: '干货' }));
    expect(card.titleLines(w)).toBe(lines);
    expect(card.cardHeight(w)).toBe(w + fixed + lines * m.titleLineHeight + m.tagTop + m.tagHeight);
  });

  it('draws the title at the height it was computed with', () => {
    const card = new ArticleCard(record({ title: '全屋定制避坑的经验'.repeat(10) }));
    const style = mount(SearchArticleListItem, { props: { card, width: w } }).get('.lm-article-card__title').attributes('style');
    expect(style).toContain(`height: ${3 * m.titleLineHeight}px`);
    expect(card.cardHeight(w)).toBe(w + fixed + 3 * m.titleLineHeight);
  });
});
