// Fixed designers for one keyword, for looking at and testing every variant of
// the designer card: zero, one, three and five cases; with and without a
// location, a statement and consulting; texts left out altogether. They are
// not part of the generated content (an empty keyword does not list them), so
// the generated counts and record shapes stay as documented.

export const SHOWCASE_DESIGNER_KEYWORD = '样板设计师';

const img = (origin, kind, id, w, h) => `${origin}/img/${kind}/${encodeURIComponent(id)}.png?w=${w}&h=${h}`;

function showcaseCase(origin, id, extra = {}) {
  return {
    sourceType: 2,
    type: 1,
    videoExist: 0,
    vrExist: 0,
    contentId: id,
    cover: img(origin, 'cover', id, 524, 308),
    label: '样板',
    url: `${origin}/web/case/${id}`,
    title: `样板案例 ${id}`,
    houseType: '三居',
    team: [],
    featured: 0,
    areaStr: '120',
    budgetStr: '20-30万',
    city: '杭州',
    province: '浙江',
    ...extra,
  };
}

function showcaseDesigner(origin, id, extra = {}) {
  return {
    medalNum: 1,
    closeIm: true,
    selectSCrollIndex: 0,
    accountId: id,
    img: img(origin, 'avatar', id, 120, 120),
    name: `样板设计师${id.slice(-1)}`,
    city: '杭州',
    price: '300-500元/㎡',
    styleLabels: '现代简约/北欧',
    spaceLabel: '住宅',
    experienceLabels: '8年经验',
    qrCode: `${origin}/web/designer-qr/${id}`,
    intro: '从业8年，擅长现代简约与北欧风格。',
    attitude: '好的设计，是让生活回到生活本身。',
    isLocalRecommend: '0',
    browseCount: '1.2万',
    contentList: [],
    articleList: [],
    ...extra,
  };
}

/** The showcase designers, in this order (the browser tests rely on it). */
export function showcaseDesigners(origin) {
  const cases = (prefix, n) => Array.from({ length: n }, (_, i) => showcaseCase(origin, `${prefix}${i + 1}`));
  const bare = showcaseDesigner(origin, '390006', {
    // a designer with no texts at all and one case without texts or link
    contentList: [{ sourceType: 2, type: 1 }],
  });
  for (const key of ['accountId', 'img', 'name', 'city', 'price', 'styleLabels', 'qrCode', 'intro', 'attitude', 'browseCount', 'closeIm']) {
    delete bare[key];
  }
  return [
    // 0: five cases, consulting open, statement, location
    showcaseDesigner(origin, '390001', { contentList: cases('3901', 5) }),
    // 1: three cases, no consulting, empty statement
    showcaseDesigner(origin, '390002', {
      closeIm: false,
      attitude: '',
      contentList: cases('3902', 3).map((c, i) => (i === 1 ? { ...c, city: '' } : c)),
    }),
    // 2: one case, no location, a long statement
    showcaseDesigner(origin, '390003', {
      city: '',
      attitude: '每一个家都有自己的性格。我们从居住者的日常出发，梳理动线、收纳与光线，让空间在十年后依然好用、耐看。',
      contentList: cases('3903', 1),
    }),
    // 3: no cases, consulting open, no statement key
    (() => {
      const d = showcaseDesigner(origin, '390004');
      delete d.attitude;
      return d;
    })(),
    // 4: no contentList key, no consulting key, long name
    (() => {
      const d = showcaseDesigner(origin, '390005', { name: '样板设计工作室·一个很长很长的名字用来看省略号' });
      delete d.contentList;
      delete d.closeIm;
      return d;
    })(),
    // 5: every text left out
    bare,
  ];
}
