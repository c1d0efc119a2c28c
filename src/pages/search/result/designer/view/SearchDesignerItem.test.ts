// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ServerSettings } from '../../../../../api/ApiUrl';
import type { PlatformName } from '../../../../../platform/launch';
import { setupTestPlatform, type TestPlatform } from '../../../../../testing/testPlatform';
import { PreferenceUtils } from '../../../../../utils/PreferenceUtils';
import { DesignerCaseBean } from '../model/DesignerCaseBean';
import { DesignerData } from '../model/DesignerData';
import { caseInfoLine } from './designerCard';
import SearchDesignerItem from './SearchDesignerItem.vue';

/**
 * Set anew by `mountCard`, so `pushes` and `clicks` report on the card mounted last.
 */
let tp: TestPlatform;

/**
 * The case city differs from the designer's 杭州 below, so the two cannot be mixed up unnoticed.
 * `extra` comes last and can blank a value, such as the web address.
 */
const caseJson = (i: number, extra: Record<string, unknown> = {}) => ({
  contentId: `c${i}`,
  title: `案例${i}`,
  cover: `https://img/c${i}.png`,
  url: `https://web/c${i}`,
  sourceType: 4,
  type: 1,
  houseType: '三居',
  areaStr: '120',
  city: '厦门',
  ...extra,
});
/**
 * The space in `accountId` makes URL encoding visible, and five cases exceed the three a card
 * shows.
 */
const full = {
  accountId: 'a 1',
  name: '林一',
  img: 'https://img/a.png',
  city: '杭州',
  price: '300元/㎡',
  styleLabels: '北欧/现代',
  qrCode: 'qr1',
  intro: '简介',
  attitude: '好的设计是生活本身',
  browseCount: '1.2万',
  closeIm: true,
  contentList: [1, 2, 3, 4, 5].map((i) => caseJson(i)),
};

/**
 * Goes through `DesignerData.fromJson` instead of building the object by hand, so defaults and the
 * name copied into the cases are the real ones. The platform has to be set up before mounting, as
 * the taps are read back from it.
 */
async function mountCard(json: Record<string, unknown>, { platform = 'ios' as PlatformName, index = 0, keyword = '北欧' } = {}) {
  tp = setupTestPlatform({ platform });
  await PreferenceUtils.instance.initSharedPreferences();
  return mount(SearchDesignerItem, { props: { designer: DesignerData.fromJson(json), index, keyword } });
}
const pushes = () => tp.sent.filter((m) => m.type === 'push').map((m) => ({ name: m.name, args: m.args }));
/**
 * Analytics events without a result click map to undefined and are filtered out, so an empty list
 * means that no click was reported.
 */
const clicks = () =>
  tp
    .events('hostAnalytics')
    .map((e) => e.args.LumeoSearchResultClick)
    .filter(Boolean);

describe('designer card', () => {
  it('draws the designer and only the first three of five cases', async () => {
    const card = await mountCard(full);
    expect(card.get('.lm-designer__location').text()).toBe('杭州');
    expect(card.get('.lm-designer__name').text()).toBe('林一');
    // Reading the lines as a list fixes their order and count as well as their text.
    expect(card.findAll('.lm-designer__line').map((l) => l.text())).toEqual(['设计费：300元/㎡', '风格：北欧/现代']);
    // the flame is a picture: its word comes first, for a screen reader only
    expect(card.get('.lm-designer__hot').text()).toBe('人气1.2万');
    expect(card.get('.lm-designer__hot .lm-visually-hidden').text()).toBe('人气');
    expect(card.get('.lm-designer-vocate').text()).toBe('设计主张好的设计是生活本身');
    expect(card.findAll('.lm-designer-case__title').map((t) => t.text())).toEqual(['案例1', '案例2', '案例3']);
    // the name follows in text: the avatar is not read as a second name
    expect(card.get('.lm-designer__avatar img').attributes('alt')).toBe('');
    // the card's one control, named with the designer; no control inside another
    expect(card.get('button.lm-designer__consult').attributes('aria-label')).toBe('了解更多，林一');
    expect(card.find('article[tabindex], article[role]').exists()).toBe(false);
    // Looks for a control nested in another one, which assistive technology cannot present
    // reliably.
    expect(card.findAll('[role="button"] [role="button"], [role="button"] button')).toHaveLength(0);
  });

  it.each([
    [true, 'lm-designer__consult--yellow'],
    [false, 'lm-designer__consult--black'],
    [undefined, 'lm-designer__consult--black'],
  ])('with closeIm %s draws the consulting button %s', async (closeIm, colour) => {
    // In the third row the key is present but undefined, which the parser turns into false, hence
    // black.
    const card = await mountCard({ ...full, closeIm });
    expect(card.get('.lm-designer__consult').classes()).toContain(colour);
    expect(card.get('.lm-designer__consult').text()).toBe('了解更多');
  });

  it('leaves out the statement block for an empty or absent statement, and draws no case row content without cases', async () => {
    // The parser gives "" for both values, so the card has a single empty case to handle.
    for (const attitude of ['', undefined]) {
      const card = await mountCard({ ...full, attitude, contentList: [] });
      expect(card.find('.lm-designer-vocate').exists()).toBe(false);
      // The row element itself is still drawn, since `get` throws when nothing matches; it just
      // has no children.
      expect(card.get('.lm-designer__cases').element.children).toHaveLength(0);
    }
  });

  it('shows "" for a designer without texts, and the iOS designer page gets "" for them', async () => {
    // No platform is named, so this runs as iOS; index 4 is the fifth card.
    const card = await mountCard({}, { index: 4, keyword: '' });
    expect(card.get('.lm-designer__location').text()).toBe('');
    expect(card.findAll('.lm-designer__line').map((l) => l.text())).toEqual(['设计费：', '风格：']);
    await card.trigger('click');
    // The reported position counts from 1, so index 4 becomes 5, and an empty keyword is still
    // sent as "".
    expect(clicks()).toEqual([
      { Lumeo_keyword: '', Lumeo_position_number: 5, Lumeo_result_tab: '设计师', Lumeo_result_content_type: '设计师' },
    ]);
    expect(pushes()).toEqual([
      { name: 'designerDetailView', args: { webview_from: '搜索结果', accountId: '', qrCode: '', img: '', detail: '' } },
    ]);
  });

  it('a tap on "了解更多" is a tap on the card: the click event, then the designer page', async () => {
    const card = await mountCard(full, { platform: 'android' });
    // The button has no handler of its own in `consultingButtonView`; the tap bubbles up to the
    // card.
    await card.get('.lm-designer__consult').trigger('click');
    // Exactly one event: handling the tap on both the button and the card would report it twice.
    // Index 0 is reported as position 1.
    expect(clicks()).toEqual([expect.objectContaining({ Lumeo_keyword: '北欧', Lumeo_position_number: 1 })]);
    // Android opens a web page where iOS opened `designerDetailView`. The account id is encoded
    // inside the address, "a%201", but travels unchanged as "a 1" in `web_account_id`. The key
    // `detial` is matched as spelled here, so renaming it changes the message the host gets.
    expect(pushes()).toEqual([
      {
        name: 'comWebView',
        args: {
          web_title: '林一',
          web_url: `${ServerSettings.designerProd}/v-api/#/designer/?accountId=a%201`,
          webview_from: '搜索结果',
          web_account_name: '林一',
          web_account_id: 'a 1',
          web_qr_code: 'qr1',
          designer_image: 'https://img/a.png',
          detial: '简介',
          webview_type: 1,
        },
      },
    ]);
  });

  it('a tap on a case hands the case with "fromeType" 1 to the host and opens it, with no click event', async () => {
    // The second case has its address blanked, so one mount covers both a case that opens a page
    // and one that does not.
    const card = await mountCard({ ...full, contentList: [caseJson(1), caseJson(2, { url: '' })] });
    const cases = card.findAll('.lm-designer-case');
    await cases[0]!.trigger('click');
    await cases[1]!.trigger('click');
    // The case travels as a JSON string inside the event, so it has to be parsed before its keys
    // can be looked at.
    const handed = tp.events('hostContact').map((e) => JSON.parse(e.args.saveCaseDataForDetailPage as string) as Record<string, unknown>);
    expect(handed.map((c) => [c.contentId, c.name, c.img, Object.keys(c).at(-1), c.fromeType])).toEqual([
      ['c1', '林一', 'https://img/a.png', 'fromeType', 1],
      ['c2', '林一', 'https://img/a.png', 'fromeType', 1],
    ]);
    // The fifteen keys of `toJson` plus `fromeType`, which is added after the spread and therefore
    // comes last.
    expect(Object.keys(handed[0]!)).toHaveLength(16);
    // the case without a web address opens nothing
    expect(pushes()).toEqual([
      {
        name: 'CaseDetailPage',
        args: {
          web_title: '案例1',
          web_url: 'https://web/c1',
          sourceId: 'c1',
          webview_from: '搜索结果',
          sourceType: 4,
          web_type: 1,
          webview_type: 2,
        },
      },
    ]);
    // The cases lie inside the card, whose own tap reports a click and opens the designer. An
    // empty list shows that a tap on a case did not also count as a tap on the card.
    expect(clicks()).toEqual([]);
    expect(tp.events('hostContact').some((e) => 'saveHisItem' in e.args)).toBe(false);
  });
});

describe('case info line', () => {
  // Parts that are "" are dropped before joining, so no separator is left over: with just a city
  // the line is "厦门市", not " ·  · 厦门市".
  it.each([
    [{ houseType: '三居', areaStr: '120', city: '' }, '三居 · 120m²'],
    [{ houseType: '三居', areaStr: '120', city: '厦门' }, '三居 · 120m² · 厦门市'],
    [{ houseType: '', areaStr: '', city: '厦门' }, '厦门市'],
    [{}, ''],
  ])('%o reads "%s"', (json, line) => {
    // Parsing fills absent texts with "", the value `caseInfoLine` tests for; an undefined area
    // would otherwise print as "undefinedm²".
    expect(caseInfoLine(DesignerCaseBean.fromJson(json))).toBe(line);
  });
});
