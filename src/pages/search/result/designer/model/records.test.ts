/*
 * Checks how a designer search page and its cases are parsed, and what a case writes back out for
 * the host. The first group sends whole pages through `SearchDesignerBean.fromJson`, since copying
 * the designer's name into the cases and refusing a page for one bad nested value show up only
 * there. The second group covers the defaults of a single case, its three-way featured flag and
 * the exact JSON text it produces. Small builders supply valid input, so a test spells out just
 * the part it is about.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../../../utils/JsonReader';
import { DesignerCaseBean } from './DesignerCaseBean';
import { SearchDesignerBean } from './SearchDesignerBean';

/**
 * `extra` is spread last, so a test can overwrite a valid value with a bad one, as `designer({
 * name: 7 })` does.
 */
const designer = (extra: Record<string, unknown> = {}) => ({ accountId: 'a1', name: '林一', img: 'https://img/a1.png', ...extra });
const page = (designers: unknown[], extra: Record<string, unknown> = {}) => ({ designer: designers, ...extra });
const read = (json: unknown) => SearchDesignerBean.fromJson(json);

describe('designer page', () => {
  it('defaults the paging keys to 1 and reads a page without "designer" as empty', () => {
    const bean = read({});
    // Compared as one list so that a wrong default shows its position; the five paging numbers
    // fall back to 1, not 0.
    expect([bean.designers, bean.pageNo, bean.pageSize, bean.total, bean.totalCount, bean.totalPage]).toEqual([[], 1, 1, 1, 1, 1]);
    // A null list counts as absent and a `totalPage` of 0 is accepted as it is, so neither makes
    // the page unreadable.
    expect(read({ pageNo: 3, totalPage: 0, designer: null }).pageNo).toBe(3);
  });

  it('gives a bare designer its defaults: "" texts, 0 integers, closeIm false, no cases', () => {
    const [d] = read(page([{}])).designers;
    expect(d).toMatchObject({
      medalNum: 0,
      closeIm: false,
      selectSCrollIndex: 0,
      accountId: '',
      img: '',
      name: '',
      city: '',
      price: '',
      styleLabels: '',
      qrCode: '',
      intro: '',
      attitude: '',
      browseCount: '',
      contentList: [],
      articleList: [],
    });
    expect(d!.designerSelect).toBeUndefined();
  });

  it('copies the designer\'s name and avatar into every case, also "" when the designer has none', () => {
    // Both designers come from one page, which also shows that the second does not pick up the
    // name or avatar of the first.
    const [withBoth, without] = read(
      page([
        designer({ contentList: [{ contentId: 'c1', name: 'ignored' }, { contentId: 'c2' }] }),
        { contentList: [{ contentId: 'c3' }] },
      ]),
    ).designers;
    expect(withBoth!.contentList.map((c) => [c.contentId, c.name, c.img])).toEqual([
      ['c1', '林一', 'https://img/a1.png'],
      ['c2', '林一', 'https://img/a1.png'],
    ]);
    // The copied value is "", not undefined, so a case can be drawn without a null check.
    expect([without!.contentList[0]!.name, without!.contentList[0]!.img]).toEqual(['', '']);
  });

  it('walks the nested records the screens do not show', () => {
    const [d] = read(
      page([
        designer({
          articleList: [{ type: 2, title: 't' }],
          designerSelect: {
            accountId: 9,
            productCategoryList: [{ category: '地板', brandList: [{ id: 1, name: 'b', productList: [{ id: 2, name: 'p' }] }] }],
          },
        }),
      ]),
    ).designers;
    // The article leaves out `url`, which still reads as "": defaults apply inside nested records
    // too.
    expect(d!.articleList[0]).toMatchObject({ type: 2, title: 't', url: '' });
    // Reaches the product label at the bottom of the tree, which takes a working parser at the
    // category, brand and label levels in turn.
    expect(d!.designerSelect!.productCategoryList[0]!.brandList[0]!.productList[0]).toMatchObject({ id: 2, name: 'p' });
  });

  // Each row breaks one value and leaves the rest readable, from the page itself down to a product
  // id four lists deep. There is no partial result: one such value costs the whole page, not just
  // the designer that holds it.
  it.each([
    ['"pageNo" as text', { pageNo: '1' }],
    ['"totalPage" as a fraction', { totalPage: 1.5 }],
    ['"designer" as an object', { designer: {} }],
    ['a designer that is not an object', { designer: ['x'] }],
    ['"closeIm" as 1', { designer: [designer({ closeIm: 1 })] }],
    ['"medalNum" as text', { designer: [designer({ medalNum: '2' })] }],
    ['a numeric name', { designer: [designer({ name: 7 })] }],
    ['an unused text mistyped', { designer: [designer({ spaceLabel: ['住宅'] })] }],
    ['"contentList" as an object', { designer: [designer({ contentList: { a: 1 } })] }],
    ['a case with a numeric title', { designer: [designer({ contentList: [{ title: 1 }] })] }],
    ['a case with "type" as text', { designer: [designer({ contentList: [{ type: '2' }] })] }],
    ['a team member that is not an object', { designer: [designer({ contentList: [{ team: [1] }] })] }],
    ['"designerSelect" as a list', { designer: [designer({ designerSelect: [] })] }],
    [
      'a product id as text',
      { designer: [designer({ designerSelect: { productCategoryList: [{ brandList: [{ productList: [{ id: '1' }] }] }] } })] },
    ],
    ['an article "type" as text', { designer: [designer({ articleList: [{ type: '2' }] })] }],
    ['a page that is a list', [{ designer: [] }]],
  ])('cannot read a page with %s', (_name, json) => {
    // The call sits in a function so that `expect` can catch the throw, and naming the class makes
    // an accidental `TypeError` fail the test.
    expect(() => read(json)).toThrow(JsonReadError);
  });
});

describe('designer case', () => {
  it('defaults absent texts to "" and absent integers to 0', () => {
    const c = DesignerCaseBean.fromJson({});
    expect([c.areaStr, c.budgetStr, c.city, c.province, c.title, c.url, c.contentId]).toEqual(['', '', '', '', '', '', '']);
    expect([c.sourceType, c.type, c.videoExist, c.vrExist, c.team]).toEqual([0, 0, 0, 0, []]);
  });

  // Absent and null both end as null, while 0 has to stay 0; a truthiness test in the bean would
  // merge "not featured" with "not sent".
  it.each([
    ['absent', {}, null],
    ['null', { featured: null }, null],
    ['0', { featured: 0 }, 0],
    ['1', { featured: 1 }, 1],
  ])('hands the host a featured flag that was %s as sent, null for none', (_name, json, featured) => {
    // The round trip through JSON matters: a key holding undefined would be dropped by `stringify`
    // and read back as undefined, which is not null.
    expect(JSON.parse(JSON.stringify(DesignerCaseBean.fromJson(json).toJson())).featured).toBe(featured);
  });

  it("writes its fifteen keys in order, with the designer's name and avatar, and never sourceType, url or team", () => {
    // Parsed as part of a page because the case JSON below holds no name or avatar; they arrive
    // through `DesignerData.fromJson`. `sourceType`, `url` and `team` are filled in so that a leak
    // would show in the output.
    const [d] = read(
      page([
        designer({
          contentList: [
            {
              sourceType: 3,
              type: 1,
              videoExist: 1,
              vrExist: 0,
              contentId: 'c9',
              cover: 'https://img/c9.png',
              label: '精选',
              url: 'https://web/c9',
              title: '海边的家',
              houseType: '三居',
              team: [{ accountId: 't', img: 'i' }],
              featured: 1,
              areaStr: '120',
              budgetStr: '20-30万',
              city: '厦门',
              province: '福建',
            },
          ],
        }),
      ]),
    ).designers;
    // Compares text instead of objects because `toEqual` ignores key order, and the order is part
    // of what is checked.
    expect(JSON.stringify(d!.contentList[0]!.toJson())).toBe(
      '{"contentId":"c9","name":"林一","img":"https://img/a1.png","type":1,"cover":"https://img/c9.png","title":"海边的家",' +
        '"label":"精选","houseType":"三居","featured":1,"areaStr":"120","budgetStr":"20-30万","city":"厦门","province":"福建",' +
        '"videoExist":1,"vrExist":0}',
    );
  });
});
