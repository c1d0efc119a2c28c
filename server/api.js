// The content endpoints: filtering, keyword search, paging and the record
// shapes the module's readers expect. Each handler gets the parsed query
// (texts) and the origin of the request ("http://host:port") and returns the
// envelope to send.

import { NO_RESULT_KEYWORD } from './content.js';
import { SHOWCASE_DESIGNER_KEYWORD, showcaseDesigners } from './showcase.js';

// Two success codes are in use on the real deployment; the sample server
// sends both so that the module keeps treating 0 and 200 alike.
const ok = (data, code = 200, msg = 'success') => ({ code, msg, data });
/**
 * The envelope for the `/api/` routes carries code 0, while the `/wf/` routes call `ok` directly
 * and so send 200.
 */
const okApi = (data) => ok(data, 0, '操作成功');

// ------------------------------------------------------------------ helpers

/** A positive integer from a query text ("3", "3.0", " 3 "), else the fallback. */
export function intParam(value, fallback) {
  // A blank text has to count as absent here, because `Number('')` is 0 and would otherwise pass
  // for a real choice.
  if (value === undefined || value === null || String(value).trim() === '') return fallback;
  const n = Number(String(value).trim());
  // NaN tells "given but not an integer" apart from "not given": "3.0" becomes 3, while "2.5" and
  // "abc" become NaN. `pageParams` replaces NaN with its default, but `filterCases` keeps it so
  // that the filter matches nothing.
  return Number.isInteger(n) ? n : NaN;
}

/**
 * Bad paging input falls back silently instead of failing the request, so `pageNo=-2&pageSize=x`
 * gives page 1 at the default size. The endpoints echo the numbers returned here, not the texts
 * they were sent.
 */
function pageParams(query, defaultSize) {
  let pageNo = intParam(query.pageNo, 1);
  if (!Number.isInteger(pageNo) || pageNo < 1) pageNo = 1;
  let pageSize = intParam(query.pageSize, defaultSize);
  if (!Number.isInteger(pageSize) || pageSize < 1) pageSize = defaultSize;
  // A request for 5000 records gets 1000, and the envelope reports 1000 too, so page counts stay
  // consistent with what is sent.
  pageSize = Math.min(pageSize, 1000);
  return { pageNo, pageSize };
}

/**
 * Pages count from 1: page 3 of size 20 starts at index 40 and ends before 60. A page past the end
 * gives an empty array, not an error.
 */
function slice(list, { pageNo, pageSize }) {
  const start = (pageNo - 1) * pageSize;
  return list.slice(start, start + pageSize);
}

/**
 * Keywords are lower-cased to agree with the lower-cased texts in `matches`. A missing parameter
 * becomes an empty text, which means no keyword filter.
 */
function normKeyword(value) {
  return String(value ?? '')
    .trim()
    .toLowerCase();
}

// Searchable text per record, built once: keyword searches over thousands
// of pictures stay cheap.
const haystacks = new WeakMap();
/**
 * `texts` is a function so that the strings are gathered just once, on the first real search that
 * reaches the record. The cache is keyed by the record alone: a record must always be searched
 * with the same set of texts, and a later change to its fields is not picked up.
 */
function matches(keyword, record, texts) {
  // This comes before the cache, so plain listings without a keyword build no search texts.
  if (!keyword) return true;
  if (keyword === NO_RESULT_KEYWORD) return false;
  let hay = haystacks.get(record);
  if (hay === undefined) {
    // Empty and null fields are dropped first, so that a house case cannot be found by the word
    // "null". The separator keeps a keyword from matching across two fields: style 北欧 followed by
    // 三居 is not a hit for 北欧三居.
    hay = texts()
      .filter(Boolean)
      .map((t) => String(t).toLowerCase())
      .join('\u0000');
    haystacks.set(record, hay);
  }
  return hay.includes(keyword);
}

// Pictures sized as a CDN serves them for their tiles (about twice a tile's CSS width: a gallery
// column is about 180 px at 375), as well-compressed PNGs of about the bytes of a JPEG photo. The
// same pictures exist as .jpg and .svg: a list that rebuilds its cards while scrolling decodes a
// JPEG again each time (see bench/README.md).
const img = (origin, kind, id, w, h) => `${origin}/img/${kind}/${encodeURIComponent(id)}.png?w=${w}&h=${h}`;
const COVER_WIDTH = 360;
/**
 * `coverScale` is width divided by height, so 0.75 gives 360 by 480 and 1.33 gives 360 by 271. A
 * null scale gives a square.
 */
const coverUrl = (origin, c) => img(origin, 'cover', c.id, COVER_WIDTH, Math.round(COVER_WIDTH / (c.coverScale ?? 1)));
/**
 * A record without a designer still gets a picture address, under the fixed id "anonymous".
 */
const avatarUrl = (origin, d) => img(origin, 'avatar', d ? d.id : 'anonymous', 120, 120);
const caseUrl = (origin, c) => `${origin}/web/case/${c.id}`;

/**
 * The branch matters because house cases have a null `goodAt` and business cases a null
 * `houseType`; the wrong one would print "null". A house case reads like "三居 · 98m² · 15-20万".
 */
function mainInfo(c) {
  return c.space === 1 ? `${c.houseType} · ${c.area}m² · ${c.budgetName}` : `${c.goodAt} · ${c.area}m² · ${c.city}`;
}

/**
 * Both `houseType` and `goodAt` are passed although one is null for each case; `matches` removes
 * it. Budget names are not among the texts, so a keyword cannot find a case by its budget.
 */
function caseKeywordTexts(content, c) {
  const d = content.designers[c.designer];
  return [c.title, c.style, c.houseType, c.goodAt, c.kind, c.city, d?.name];
}

// ------------------------------------------------------------------ records

function caseData(content, origin, c) {
  // `designer` is an index into `content.designers`, not an id. It is -1 when the content has no
  // designers, which leaves `d` undefined and the name and account id empty.
  const d = content.designers[c.designer];
  // The lead designer comes first in `designerList`, followed by the co-designers, and the filter
  // drops a -1 before it is used as an index. With two co-designers, `designerNum` is the text
  // "3".
  const rec = {
    type: c.type,
    sourceType: c.sourceType,
    contentId: c.id,
    cover: coverUrl(origin, c),
    title: c.title,
    img: avatarUrl(origin, d),
    name: d ? d.name : '',
    accountId: d ? d.id : '',
    style: c.style,
    mainInfo: mainInfo(c),
    url: caseUrl(origin, c),
    cmsTag: c.cmsTag,
    designerNum: String(1 + c.coDesigners.length),
    caseNum: c.caseNum,
    featured: c.featured,
    appRecommendTime: c.time,
    designerList: [c.designer, ...c.coDesigners]
      .filter((i) => i >= 0)
      .map((i) => ({ accountId: content.designers[i].id, img: avatarUrl(origin, content.designers[i]) })),
    isHouseCase: c.space === 1,
    videoExist: c.videoExist,
    vrExist: c.vrExist,
    browseCount: c.browseCount,
  };
  // A few cases come without a ratio; readers fall back to a square cover.
  if (c.coverScale !== null) rec.coverScale = c.coverScale;
  return rec;
}

/**
 * The search view of a case differs from `caseData`: it always has a `coverScale`, and it leaves
 * out the tag, designer list and time.
 */
function caseRecord(content, origin, c) {
  const d = content.designers[c.designer];
  const rec = {
    contentId: c.id,
    title: c.title,
    cover: coverUrl(origin, c),
    style: c.style,
    mainInfo: mainInfo(c),
    accountId: d ? d.id : '',
    name: d ? d.name : '',
    img: avatarUrl(origin, d),
    type: c.type,
    sourceType: c.sourceType,
    coverScale: c.coverScale ?? 1, // required in search results
    url: caseUrl(origin, c),
    featured: c.featured,
    videoExist: c.videoExist,
    vrExist: c.vrExist,
    browseCount: c.browseCount,
  };
  // The case search is less complete than the galleries: some results come without a
  // cover, a few without their summary, featured flag and view count.
  const n = Number(c.id);
  // The gaps depend on the id alone, so the same case is incomplete in every search. Case 100005
  // leaves 3 when divided by 7 and has no cover.
  if (n % 7 === 3) delete rec.cover;
  // This test is independent of the one above, so a record can lose both sets of keys. Case 100003
  // leaves 4 when divided by 9 and loses these three.
  if (n % 9 === 4) {
    delete rec.mainInfo;
    delete rec.featured;
    delete rec.browseCount;
  }
  return rec;
}

function articleRecord(content, origin, a) {
  const d = content.designers[a.designer];
  const rec = {
    contentId: a.id,
    title: a.title,
    cover: img(origin, 'article', a.id, 360, 360),
    style: a.style,
    accountId: d ? d.id : '',
    name: d ? d.name : '',
    type: a.type,
    sourceType: a.sourceType,
    url: `${origin}/web/article/${a.id}`,
    cmsTag: a.cmsTag,
    pv: a.pv,
  };
  // a few articles have no cover: the key is left out
  if (!a.hasCover) delete rec.cover;
  return rec;
}

/**
 * A picture stores just its case id; title, link and author are reached through the case, so
 * `caseById` must hold that id. Case and author ids are sent as numbers here, with 0 for no
 * author, unlike the text ids of the other views. Tags are copied so that changing a response
 * cannot alter the content.
 */
function pictureRecord(content, origin, p) {
  const c = content.caseById.get(p.caseId);
  const d = content.designers[c.designer];
  return {
    id: p.id,
    url: img(origin, 'pic', p.id, 360, 475),
    originalUrl: img(origin, 'pic', p.id, 1080, 1425),
    caseId: Number(c.id),
    authorId: d ? Number(d.id) : 0,
    nickName: d ? d.name : '',
    avatarUrl: avatarUrl(origin, d),
    caseName: c.title,
    caseAppUrl: caseUrl(origin, c),
    collectCount: p.collectCount,
    agreeCount: p.agreeCount,
    isCollect: p.isCollect,
    isFoucs: p.isFoucs,
    isAgree: p.isAgree,
    tagVOList: p.tags.map((t) => ({ ...t })),
    contentPicNum: String(content.picCount.get(c.id) ?? 0),
    intro: p.intro,
    isDesigner: p.isDesigner,
    smallPic: img(origin, 'pic', p.id, 180, 237),
    cover: coverUrl(origin, c),
  };
}

function designerCase(content, origin, c, d) {
  return {
    sourceType: c.sourceType,
    type: c.type,
    videoExist: c.videoExist,
    vrExist: c.vrExist,
    contentId: c.id,
    cover: img(origin, 'cover', c.id, 524, 308),
    label: c.cmsTag || c.style,
    url: caseUrl(origin, c),
    title: c.title,
    houseType: c.houseType ?? c.goodAt,
    team: [c.designer, ...c.coDesigners]
      .filter((i) => i >= 0)
      .map((i) => ({ accountId: content.designers[i].id, img: avatarUrl(origin, content.designers[i]) })),
    featured: c.featured,
    areaStr: String(c.area),
    budgetStr: c.budgetName,
    city: c.city,
    province: c.province || d.province,
  };
}

const BRANDS = [
  ['地板', ['森木', '安居']],
  ['瓷砖', ['陶然', '石语']],
  ['灯具', ['光合', '明室']],
];

function designerSelect(d) {
  // Product choices ride along on some designers; no screen shows them, but
  // the readers walk and type-check the whole tree.
  let id = d.selectSeed;
  // Two neighbouring remainders of 3 always differ, so a designer never gets the same category
  // twice. Seed 7 picks the entries at 1 and 2.
  const categories = [BRANDS[d.selectSeed % 3], BRANDS[(d.selectSeed + 1) % 3]];
  return {
    accountId: Number(d.id),
    productCategoryList: categories.map(([category, brands]) => ({
      category,
      brandList: brands.map((name) => {
        // The counter runs on across both categories, which keeps brand ids distinct within a
        // designer: seed 7 gives 8, 9, 10 and 11. Product ids derive from it, so brand 8 has
        // products 81 and 82.
        id += 1;
        return {
          id,
          evaluationNum: id % 97,
          newsNum: id % 13,
          wapUrl: '',
          pcUrl: '',
          intro: `${name}${category}，设计师推荐`,
          name,
          logo: '',
          videoUrl: '',
          slogan: `${name}，用心生活`,
          productList: [
            { id: id * 10 + 1, name: `${name}经典款` },
            { id: id * 10 + 2, name: `${name}新品` },
          ],
        };
      }),
    })),
  };
}

/**
 * The case and article lists are previews, cut to the first five and three in the order
 * `buildContent` attached them. A designer without any gets empty arrays, not missing keys.
 */
function designerData(content, origin, d) {
  const rec = {
    medalNum: d.medalNum,
    closeIm: d.closeIm,
    selectSCrollIndex: 0,
    accountId: d.id,
    img: avatarUrl(origin, d),
    name: d.name,
    city: d.city,
    price: d.price,
    styleLabels: d.styles.join('/'),
    spaceLabel: d.spaceLabel,
    experienceLabels: d.experienceLabels,
    qrCode: `${origin}/web/designer-qr/${d.id}`,
    intro: d.intro,
    attitude: d.attitude,
    isLocalRecommend: d.isLocalRecommend,
    browseCount: d.browseCount,
    contentList: d.caseIds.slice(0, 5).map((id) => designerCase(content, origin, content.caseById.get(id), d)),
    articleList: d.articleIds.slice(0, 3).map((id) => {
      const a = content.articleById.get(id);
      return {
        type: a.type,
        url: `${origin}/web/article/${a.id}`,
        title: a.title,
        coverPicture: img(origin, 'article', a.id, 360, 360),
        summary: a.summary,
        createAt: a.time,
        videoUrl: '',
      };
    }),
  };
  // The key is left out altogether for the other designers.
  if (d.withSelect) rec.designerSelect = designerSelect(d);
  return rec;
}

// ------------------------------------------------------------------ queries

const NEUTRAL = new Set(['', '不限', '全部']);

/** Whole-house and business cases matching the list endpoint's filters. */
export function filterCases(content, query) {
  // The space type is compared as text: blank or absent means both kinds, and a value other than
  // "1" or "2", such as "3", gives an empty list.
  let list;
  const space = query.spaceType === undefined ? '' : String(query.spaceType).trim();
  if (space === '') list = content.allCases;
  else if (space === '1') list = content.houseCases;
  else if (space === '2') list = content.businessCases;
  else list = [];

  const text = (v) => (v === undefined ? '' : String(v));
  const houseType = text(query.houseType);
  const styleLabel = text(query.styleLabel);
  const goodAtLabel = text(query.goodAtLabel);
  // The result has three meanings: null switches the filter off, a number must equal the case's
  // id, and NaN equals nothing, so `area=abc` gives an empty page instead of an unfiltered one.
  const idFilter = (v) => {
    if (v === undefined || String(v).trim() === '') return null;
    const id = intParam(v, 0);
    return id === 0 ? null : id; // 0 is "no choice"; a non-number matches nothing (NaN)
  };
  const area = idFilter(query.area);
  const budget = idFilter(query.budget);

  // The conditions are combined with "and". A house type therefore excludes every business case,
  // whose `houseType` is null, and a `goodAt` label excludes every house case. The content's order
  // is kept.
  return list.filter(
    (c) =>
      (NEUTRAL.has(houseType) || c.houseType === houseType) &&
      (NEUTRAL.has(styleLabel) || c.style === styleLabel) &&
      (NEUTRAL.has(goodAtLabel) || c.goodAt === goodAtLabel) &&
      (area === null || c.areaId === area) &&
      (budget === null || c.budgetId === budget),
  );
}

/**
 * `map` runs on the requested page alone, so a search over thousands of records builds few views.
 * The totals cover all matches: 45 records at size 20 make 3 pages, and none make 0.
 */
function searchPage(records, query, defaultSize, map) {
  const paging = pageParams(query, defaultSize);
  const totalCount = records.length;
  return {
    records: slice(records, paging).map(map),
    pageNo: paging.pageNo,
    totalPage: Math.ceil(totalCount / paging.pageSize),
    pageSize: paging.pageSize,
    totalCount,
  };
}

// ------------------------------------------------------------------ endpoints

export function createApi(content) {
  const discovery = (origin) => {
    // Positions are numbered among the hot words themselves, before the advertisements are mixed
    // in.
    const hot = (media, i) => ({
      media,
      fromType: 0,
      vcUri: '',
      ccUri: '',
      vc3dUri: '',
      cc3dUri: '',
      location: '3',
      adid: `hw-${i + 1}`,
      locationNum: i + 1,
    });
    const ad = (id, media, withProtocol) => {
      const ccUri = `${origin}/web/ad/${id}`;
      const rec = {
        media,
        fromType: 1,
        vcUri: img(origin, 'ad', id, 690, 200),
        ccUri,
        vc3dUri: '',
        cc3dUri: '',
        location: '3',
        adid: id,
        locationNum: 1.5,
      };
      if (withProtocol) rec.protocol = { target: '_blank', type: 'h5', url: ccUri, location: '3', fromType: 1 };
      return rec;
    };
    const words = content.hotWords.map(hot);
    // an item with neither text nor link: the module treats it as an advertisement without a link
    const blank = { ...ad('ad-3', '', false), vcUri: '', ccUri: '' };
    // With eight hot words this gives eleven items: four words, an advertisement, four words, then
    // the second advertisement and the blank one.
    return [...words.slice(0, 4), ad('ad-1', '全屋定制限时优惠', true), ...words.slice(4), ad('ad-2', '免费获取装修报价', false), blank];
  };

  const routes = {
    '/wf/home/case': (query, origin) => {
      // Filtering precedes paging, so `total` counts every match and not the records on this page.
      const list = filterCases(content, query);
      const paging = pageParams(query, 10);
      return ok({
        pageNo: paging.pageNo,
        pageSize: paging.pageSize,
        total: list.length,
        records: slice(list, paging).map((c) => caseData(content, origin, c)),
      });
    },

    '/api/ks/case/item': () => okApi(structuredClone(content.dictionary)),

    '/api/advertisement/getList': (query, origin) => {
      // Other locations still answer with success, carrying an empty `record` list.
      const location = String(query.location ?? '').trim();
      return okApi({ record: location === '3' ? discovery(origin) : [] });
    },

    '/api/ks/searchPrompt': (query) => {
      const prefix = normKeyword(query.search);
      // Every word starts with an empty text, so without this a blank search would return the
      // first ten suggestions.
      if (!prefix) return okApi([]);
      // The first ten hits are taken in vocabulary order, with no ranking. Lower-casing the word
      // as well lets "ab" find ABS浴缸 and AB门.
      return okApi(content.suggestions.filter((w) => w.toLowerCase().startsWith(prefix)).slice(0, 10));
    },

    '/api/articleData/search': (query, origin) => {
      const kw = normKeyword(query.keyword);
      const list = content.articles.filter((a) => matches(kw, a, () => [a.title, a.style, a.cmsTag, content.designers[a.designer]?.name]));
      return okApi(searchPage(list, query, 20, (a) => articleRecord(content, origin, a)));
    },

    '/api/caseData/search': (query, origin) => {
      const kw = normKeyword(query.keyword);
      const list = content.allCases.filter((c) => matches(kw, c, () => caseKeywordTexts(content, c)));
      return okApi(searchPage(list, query, 20, (c) => caseRecord(content, origin, c)));
    },

    '/wf/list/designer': (query, origin) => {
      const kw = normKeyword(query.keyword);
      const list = content.designers.filter((d) => matches(kw, d, () => [d.name, d.city, ...d.styles, d.intro]));
      const paging = pageParams(query, 20);
      // The keyword was trimmed and lower-cased above, so the constant has to be in that form to
      // be recognised.
      if (kw === SHOWCASE_DESIGNER_KEYWORD) {
        // These records are sent as they come, without `designerData`, so they must already have
        // the response shape. The totals count them and not the search matches.
        const shown = showcaseDesigners(origin);
        return ok({
          designer: slice(shown, paging),
          pageNo: paging.pageNo,
          pageSize: paging.pageSize,
          total: shown.length,
          totalCount: shown.length,
          totalPage: Math.ceil(shown.length / paging.pageSize),
        });
      }
      return ok({
        designer: slice(list, paging).map((d) => designerData(content, origin, d)),
        pageNo: paging.pageNo,
        pageSize: paging.pageSize,
        total: list.length,
        totalCount: list.length,
        totalPage: Math.ceil(list.length / paging.pageSize),
      });
    },

    '/api/app/content/photo/search': (query, origin) => {
      // This endpoint reads `searchTerm`, where the other searches read `keyword`.
      const kw = normKeyword(query.searchTerm);
      const list = content.pictures.filter((p) =>
        matches(kw, p, () => {
          // A picture is also found by its case's title and its designer's name, so those words
          // bring up all pictures of the case.
          const c = content.caseById.get(p.caseId);
          return [...p.tags.map((t) => t.name), p.intro, c.title, content.designers[c.designer]?.name];
        }),
      );
      return okApi(searchPage(list, query, 100, (p) => pictureRecord(content, origin, p)));
    },
  };

  return {
    paths: Object.keys(routes),
    // Looking at own keys keeps inherited names such as "constructor" from passing as routes.
    // `handle` makes no such test and throws on an unknown path, so callers ask `has` first.
    has: (path) => Object.hasOwn(routes, path),
    handle: (path, query, origin) => routes[path](query, origin),
  };
}
