// Generated sample content. Everything here is derived from one seed, so a
// seed and a set of counts always give the same cases, designers, articles
// and pictures. Records keep server-relative image and page paths; the
// endpoint views turn them into absolute URLs for the host a request used.

import { createRandom } from './prng.js';

export const DEFAULT_SEED = 20240601;
/**
 * `buildContent` lays the caller's counts over these, so a caller may name just the ones to
 * change.
 */
export const DEFAULT_COUNTS = Object.freeze({
  house: 360,
  business: 120,
  pictures: 3000,
  articles: 240,
  designers: 300,
});

// ---------------------------------------------------------------- dictionary

const opt = (name, id) => ({ name, id });

/**
 * The order is part of the data: position plus one is the id in `houseList`. The names must also
 * match those in `HOUSE_WEIGHTS` and `AREA_BY_HOUSE`.
 */
export const HOUSE_TYPES = ['一居', '二居', '三居', '四居', '五居及以上', '复式', '别墅', 'LOFT'];
/**
 * The position gives both the dictionary id (plus 1) and the picture tag id (plus 100), so
 * inserting a style in the middle renumbers the ones after it.
 */
export const STYLES = ['现代简约', '北欧', '新中式', '日式', '美式', '轻奢', '奶油风', '工业风', '法式', '地中海', '混搭', '侘寂'];
// [name, id, lower bound m², upper bound m²)
export const AREAS = [
  ['60m²以下', 1, 0, 60],
  ['60-80m²', 2, 60, 80],
  ['80-100m²', 3, 80, 100],
  ['100-120m²', 4, 100, 120],
  ['120-150m²', 5, 120, 150],
  ['150-200m²', 6, 150, 200],
  ['200m²以上', 7, 200, Infinity],
];
// [name, id, lower bound 万, upper bound 万)
export const BUDGETS = [
  ['5万以下', 1, 0, 5],
  ['5-10万', 2, 5, 10],
  ['10-15万', 3, 10, 15],
  ['15-20万', 4, 15, 20],
  ['20-30万', 5, 20, 30],
  ['30-50万', 6, 30, 50],
  ['50万以上', 7, 50, Infinity],
];
/**
 * A label needs an entry in `BUSINESS_KINDS` before it can be given to a case.
 */
export const GOOD_AT = [
  '餐饮空间',
  '办公空间',
  '酒店民宿',
  '商业零售',
  '教育培训',
  '医疗美容',
  '展厅展馆',
  '休闲娱乐',
  '健身运动',
  '宠物空间',
];
/**
 * Position plus one is the id in `spaceList` and also the id of the space tag on pictures, so the
 * two agree.
 */
export const SPACES = ['客厅', '卧室', '厨房', '卫生间', '餐厅', '书房', '阳台', '玄关', '儿童房', '衣帽间'];

/**
 * Each list opens with an entry of id 0, which the case filter in `server/api.js` reads as "no
 * choice". Area and budget ids come from their tables, the others from the position.
 */
export function buildDictionary() {
  return {
    typeList: [opt('全部', 0), opt('整屋案例', 1), opt('商业空间', 2), opt('图文', 3), opt('视频', 4), opt('VR', 5)],
    spaceList: [opt('不限', 0), ...SPACES.map((n, i) => opt(n, i + 1))],
    houseList: [opt('不限', 0), ...HOUSE_TYPES.map((n, i) => opt(n, i + 1))],
    areaList: [opt('不限', 0), ...AREAS.map(([n, id]) => opt(n, id))],
    styleList: [opt('不限', 0), ...STYLES.map((n, i) => opt(n, i + 1))],
    budgetList: [opt('不限', 0), ...BUDGETS.map(([n, id]) => opt(n, id))],
    goodAtList: [opt('全部', 0), ...GOOD_AT.map((n, i) => opt(n, i + 1))],
  };
}

// Filter combinations with a fixed number of matches, whatever the seed, so
// browser tests reach a short list or an empty page quickly. Applied when the
// data set is large enough to hold them (see README).
export const FIXED_HOUSE_COMBOS = [
  { houseType: '别墅', styleLabel: '侘寂', count: 7 },
  { houseType: '复式', styleLabel: '法式', count: 12 },
  { houseType: 'LOFT', styleLabel: '地中海', count: 0 },
];
/**
 * A count of 0 still has an effect: the label is reserved, so ordinary cases cannot take it and
 * its page stays empty.
 */
export const FIXED_BUSINESS_LABELS = [
  { goodAtLabel: '健身运动', count: 3 },
  { goodAtLabel: '休闲娱乐', count: 12 },
  { goodAtLabel: '宠物空间', count: 0 },
];
/**
 * The house combinations need 19 positions outside the first ten, so 100 cases leave ample room
 * for `forcedSlots`.
 */
export const MIN_HOUSE_FOR_FIXED = 100;
/**
 * Here 15 positions are needed, out of the 50 or more after the first ten.
 */
export const MIN_BUSINESS_FOR_FIXED = 60;

// ------------------------------------------------------------------ wording

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾萧田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严武戴莫孔向汤';
const GIVEN = '子涵浩宇欣怡梓轩雨晨思远嘉琪俊杰文博一诺佳明天佑若曦静安可心语彤泽楷睿辰沐阳知秋清然晓峰建华志强丽娟伟芳秀英敏琳昊然';
const STUDIO_HEADS = [
  '素舍',
  '一隅',
  '木白',
  '青山',
  '半亩',
  '栖居',
  '拾光',
  '观山',
  '几木',
  '原舍',
  '白盒子',
  '方寸',
  '东篱',
  '朴居',
  '暖山',
  '见素',
  '空白',
  '初筑',
];
const STUDIO_TAILS = ['设计工作室', '空间设计', '室内设计', '设计事务所'];
const CITIES = [
  ['上海', '上海'],
  ['北京', '北京'],
  ['杭州', '浙江'],
  ['深圳', '广东'],
  ['广州', '广东'],
  ['成都', '四川'],
  ['南京', '江苏'],
  ['苏州', '江苏'],
  ['武汉', '湖北'],
  ['重庆', '重庆'],
  ['西安', '陕西'],
  ['长沙', '湖南'],
  ['厦门', '福建'],
  ['青岛', '山东'],
  ['天津', '天津'],
  ['宁波', '浙江'],
  ['合肥', '安徽'],
  ['郑州', '河南'],
];
const COMMUNITIES = [
  '滨江花园',
  '万科城',
  '翠湖天地',
  '绿城桂花园',
  '保利天悦',
  '中海国际',
  '龙湖春江',
  '华润悦府',
  '碧桂园',
  '融创壹号院',
  '招商雍景湾',
  '金地格林',
];
const HOME_PHRASES = [
  '把阳光请进家',
  '温柔治愈的原木之家',
  '极简留白，收纳满分',
  '三代同堂也不拥挤',
  '老房翻新焕然一新',
  '一家四口的理想生活',
  '猫咪与咖啡的家',
  '开放式厨房超实用',
  '打造低调高级感',
  '给生活留一点余白',
  '低饱和度的温柔',
  '黑白灰的克制美学',
  '胡桃木与暖光',
  '拒绝千篇一律',
  '会呼吸的家',
  '拆掉隔墙换来大客厅',
  '每一寸都物尽其用',
  '住进森林里',
];
const SMALL_PHRASES = ['小户型大空间', '小户型也能有大客厅', '小户型收纳全攻略'];
const LONG_TAIL = '，从玄关到阳台每一处都精心设计，全屋定制收纳加上无主灯设计，住了一年依然满意的真实分享';
/**
 * The keys must cover every label that a business case can receive, since the builder picks from
 * `BUSINESS_KINDS[goodAt]` without a fallback.
 */
const BUSINESS_KINDS = {
  餐饮空间: ['咖啡馆', '日料店', '火锅店', '茶饮店', '面包店', '小酒馆'],
  办公空间: ['联合办公', '科技公司总部', '律所办公室', '设计工作室'],
  酒店民宿: ['山居民宿', '精品酒店', '海景民宿', '城市客栈'],
  商业零售: ['买手店', '花店', '眼镜店', '服装店', '书店'],
  教育培训: ['少儿美术馆', '琴行', '早教中心', '舞蹈教室'],
  医疗美容: ['牙科诊所', '美容院', '医美中心'],
  展厅展馆: ['品牌展厅', '艺术展馆', '家居展厅'],
  休闲娱乐: ['剧本杀馆', '书吧', '桌游馆'],
  健身运动: ['瑜伽馆', '健身房', '攀岩馆'],
  宠物空间: ['宠物医院', '猫咖'],
};
const BUSINESS_PHRASES = [
  '让顾客愿意停留',
  '网红打卡新地标',
  '工业风的松弛感',
  '光影营造氛围',
  '小面积高坪效',
  '把自然搬进店里',
  '温暖又专业',
];
/**
 * Each template gets the shared random generator and may draw from it a different number of times.
 * Changing the draws in one therefore changes the content generated after it for the same seed.
 */
const ARTICLE_TEMPLATES = [
  (r) => `${r.pick(STYLES)}风格装修，这${r.int(3, 9)}个细节一定要注意`,
  (r) => `${r.pick(SPACES)}装修避坑指南`,
  (r) => `${r.int(40, 90)}平小户型如何扩容收纳`,
  (r) => `今年流行的${r.int(3, 8)}种${r.pick(SPACES)}配色`,
  (r) => `装修预算${r.pick(['10万', '20万', '30万', '50万'])}，钱都花在哪了`,
  (r) => `${r.pick(SPACES)}灯光怎么选？看完就懂`,
  (r) => `${r.pick(STYLES)}客厅的${r.int(5, 12)}个设计灵感`,
  () => '瓷砖和木地板怎么选，一篇讲清楚',
  (r) => `全屋定制避坑的${r.int(6, 15)}条经验`,
  (r) => `${r.pick(SPACES)}收纳：从杂乱到整洁只差这几步`,
];
const ARTICLE_TAGS = ['干货', '避坑', '灵感', '攻略', ''];
// no search keyword of the sample tables occurs in it, so long titles match what they matched before
const LONG_TITLE_TAIL = '：从选材、施工到软装搭配，一步一步带你把家变成理想中的样子，新手也能轻松看懂';
/**
 * The repeated empty texts are deliberate weight: three of the six entries mean "no tag".
 */
const CMS_TAGS = ['精选', '热门', '新作', '', '', ''];
const ELEMENTS = ['收纳', '吊顶', '背景墙', '岛台', '飘窗', '榻榻米', '照片墙', '绿植', '无主灯', '地台'];
const ATTITUDES = [
  '好的设计是让生活更简单。',
  '尊重每一个家庭的生活习惯，设计从倾听开始。',
  '空间是容器，生活才是主角。',
  '用克制的手法，做有温度的家。',
  '预算有限，创意无限。',
  '',
  '',
];
const PRICES = ['100-200元/m²', '200-400元/m²', '300-500元/m²', '500-800元/m²', '800-1200元/m²', '面议'];

export const HOT_WORDS = ['现代简约', '小户型', '北欧', '收纳', '新中式', '客厅', '奶油风', '厨房'];
/**
 * `matches` in `server/api.js` compares the keyword with this text before it looks at a record, so
 * the search stays empty whatever the content holds.
 */
export const NO_RESULT_KEYWORD = '无结果测试';
// material and product terms that start with Latin letters, so that typing "a", "ab" gets answers
export const LATIN_TERMS = ['ABS浴缸', 'AB门', 'AI智能家居', 'ALC轻质隔墙', 'LED灯带', 'PVC地板'];

const COVER_SCALES = [0.75, 1, 1.33, 0.5625, 1.5, 0.8, 1.78];
/**
 * There must be ten entries, one for each of the first ten cases, since `makeFlags` indexes them
 * by position. The null gives the sixth case no ratio.
 */
const FIRST_PAGE_SCALES = [0.75, 1, 1.33, 0.5625, 1, null, 1.5, 0.8, 1.78, 0.75];

/**
 * Counts are texts, shortened from ten thousand up: 9999 stays "9999", 10000 becomes "1.0万" and
 * 12345 becomes "1.2万".
 */
function formatCount(n) {
  if (n < 10000) return String(n);
  return `${(n / 10000).toFixed(1)}万`;
}

function pad2(n) {
  return String(n).padStart(2, '0');
}

// Recommendation times count back from a fixed moment (not "now"), so the
// content is the same on every run.
const BASE_TIME = Date.UTC(2024, 5, 30, 10, 0, 0);
/**
 * The UTC getters make the text independent of the time zone of the machine. `getUTCMonth` counts
 * from 0, hence the 1 added.
 */
function formatTime(ms) {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`;
}

/**
 * The lower bound belongs to the range and the upper does not, so 60 m² has id 2 and not 1. The
 * ranges run from 0 to Infinity without gaps, so `find` succeeds for any area from 0 up.
 */
function areaIdOf(area) {
  return AREAS.find(([, , lo, hi]) => area >= lo && area < hi)[1];
}
/**
 * This returns the whole row, from which callers take name and id. The bounds work as for areas:
 * exactly 10 falls in 10-15万.
 */
function budgetOf(wan) {
  return BUDGETS.find(([, , lo, hi]) => wan >= lo && wan < hi);
}

const HOUSE_WEIGHTS = [
  ['一居', 8],
  ['二居', 22],
  ['三居', 30],
  ['四居', 14],
  ['五居及以上', 5],
  ['复式', 8],
  ['别墅', 8],
  ['LOFT', 5],
];
/**
 * The weights are relative and not percentages; these add up to 105.
 */
const STYLE_WEIGHTS = [
  ['现代简约', 24],
  ['北欧', 12],
  ['新中式', 10],
  ['日式', 9],
  ['美式', 7],
  ['轻奢', 10],
  ['奶油风', 8],
  ['工业风', 5],
  ['法式', 6],
  ['地中海', 4],
  ['混搭', 6],
  ['侘寂', 4],
];
const AREA_BY_HOUSE = {
  一居: [35, 68],
  二居: [55, 95],
  三居: [85, 140],
  四居: [120, 185],
  五居及以上: [150, 260],
  复式: [120, 240],
  别墅: [200, 480],
  LOFT: [40, 90],
};
/**
 * 宠物空间 is absent, so no weighted draw can produce it, in keeping with its fixed count of 0.
 */
const GOOD_AT_WEIGHTS = [
  ['餐饮空间', 25],
  ['办公空间', 20],
  ['酒店民宿', 14],
  ['商业零售', 14],
  ['教育培训', 8],
  ['医疗美容', 7],
  ['展厅展馆', 6],
  ['休闲娱乐', 5],
  ['健身运动', 3],
];

/** Spread `count` forced slots over n positions, skipping the first page. */
function forcedSlots(n, count, taken) {
  // `taken` is shared between calls and changed here, which keeps two combinations from claiming
  // one position.
  const slots = [];
  for (let j = 0; j < count; j++) {
    // Slots are spread evenly after the first ten. For 7 slots in 360 cases the step is 50: the
    // first lands on 10 + floor(18.5) = 28, the next on 78, the last on 328.
    let p = 10 + Math.floor(((j + 0.37) * (n - 10)) / count);
    // A taken position moves on to the next free one and wraps from the end back to 10, never into
    // the first page. The loop ends only if a free position is left, which the two minimum sizes
    // ensure.
    while (taken.has(p)) p = p + 1 >= n ? 10 : p + 1;
    taken.add(p);
    slots.push(p);
  }
  return slots;
}

// ------------------------------------------------------------------ builder

export function buildContent({ seed = DEFAULT_SEED, counts = {} } = {}) {
  const n = { ...DEFAULT_COUNTS, ...counts };
  // The check runs on the merged counts, so an explicit undefined, a fraction or a text such as
  // "10" is refused too.
  for (const [k, v] of Object.entries(n)) {
    if (!Number.isInteger(v) || v < 0) throw new Error(`counts.${k} must be a non-negative integer`);
  }
  // Everything below draws from this one generator in sequence. Adding, removing or moving a
  // single draw changes all content generated after it for the same seed.
  const r = createRandom(seed);

  // designers ---------------------------------------------------------------
  const designers = [];
  const usedNames = new Set();
  for (let i = 0; i < n.designers; i++) {
    let name;
    const studio = r.chance(0.2);
    // A name in use is drawn again, and `studio` stays fixed so that a retry keeps its kind. The
    // studio tables allow just 18 × 4 = 72 names, so with 300 designers repeats are to be
    // expected.
    for (let tries = 0; ; tries++) {
      name = studio ? r.pick(STUDIO_HEADS) + r.pick(STUDIO_TAILS) : r.pick(SURNAMES) + r.pick(GIVEN) + (r.chance(0.6) ? r.pick(GIVEN) : '');
      // After 21 failed tries the designer's index is added, which makes the name unique and ends
      // the loop.
      if (tries > 20) name += i;
      if (!usedNames.has(name)) break;
    }
    usedNames.add(name);
    const [city, province] = r.pick(CITIES);
    const styles = r.sample(STYLES, r.int(1, 3));
    // Drawn once and used in both the label and the introduction, so the two texts agree.
    const years = r.int(2, 20);
    // The properties draw random values in the order they are written, so reordering them changes
    // the content. The two id lists start empty and are filled as cases and articles are assigned.
    // Ids must stay numeric texts, since some views convert them with `Number`.
    designers.push({
      id: String(300001 + i),
      name,
      city,
      province,
      price: r.pick(PRICES),
      styles,
      spaceLabel: r.pick(['住宅', '住宅/别墅', '住宅/商业', '商业空间']),
      experienceLabels: `${years}年经验`,
      intro: `从业${years}年，擅长${styles.join('、')}风格，${r.pick(['注重收纳与动线', '偏爱自然材质', '善于小户型改造', '专注高端住宅', '服务过上百个家庭'])}。`,
      attitude: r.pick(ATTITUDES),
      isLocalRecommend: r.chance(0.3) ? '1' : '0',
      browseCount: formatCount(
        r.weighted([
          [r.int(0, 999), 3],
          [r.int(1000, 9999), 4],
          [r.int(10000, 200000), 3],
        ]),
      ),
      closeIm: r.chance(0.5),
      medalNum: r.int(0, 6),
      withSelect: r.chance(0.3),
      selectSeed: r.int(1, 1e6),
      caseIds: [],
      articleIds: [],
    });
  }
  // Early designers get most of the cases, the second half none: the
  // designer tab then shows both full case strips and empty ones.
  const pickDesigner = () => (designers.length ? Math.floor(designers.length * 0.5 * r.next() ** 1.7) : -1);

  // cases -------------------------------------------------------------------
  const houseCases = [];
  const businessCases = [];

  // Maps a position in the house list to the combination it must have; it stays empty for small
  // data sets.
  const forcedHouse = new Map();
  if (n.house >= MIN_HOUSE_FOR_FIXED) {
    const taken = new Set();
    for (const c of FIXED_HOUSE_COMBOS) for (const p of forcedSlots(n.house, c.count, taken)) forcedHouse.set(p, c);
  }
  // Combinations are reserved whatever the size of the data set, so a small one has no cases of
  // these combinations at all.
  const reservedHouse = new Set(FIXED_HOUSE_COMBOS.map((c) => `${c.houseType}|${c.styleLabel}`));

  // Completes the case it is given, for both kinds, so each list opens with the same variants: 0
  // is featured, 1 has VR, 2 video, 3 both, 4 no views and 5 no cover ratio.
  const makeFlags = (i, c) => {
    // The first page shows every card variant at once.
    c.featured = i === 0 ? 1 : i < 10 ? 0 : r.chance(0.08) ? 1 : 0;
    c.vrExist = i === 1 || i === 3 ? 1 : i < 10 ? 0 : r.chance(0.15) ? 1 : 0;
    c.videoExist = i === 2 || i === 3 ? 1 : i < 10 ? 0 : r.chance(0.12) ? 1 : 0;
    // The views are drawn even where the next line replaces them with "0". All three candidates
    // are drawn before one is chosen.
    const views = r.weighted([
      [r.int(1, 999), 4],
      [r.int(1000, 9999), 4],
      [r.int(10000, 150000), 2],
    ]);
    c.browseCount = i === 4 ? '0' : i < 10 ? formatCount(views) : r.chance(0.04) ? '0' : formatCount(views);
    c.coverScale = i < 10 ? FIRST_PAGE_SCALES[i] : r.chance(0.04) ? null : r.pick(COVER_SCALES);
    c.cmsTag = r.pick(CMS_TAGS);
  };

  for (let i = 0; i < n.house; i++) {
    let houseType;
    let style;
    const forced = forcedHouse.get(i);
    if (forced) {
      houseType = forced.houseType;
      style = forced.styleLabel;
    } else {
      houseType = r.weighted(HOUSE_WEIGHTS);
      style = r.weighted(STYLE_WEIGHTS);
      // Only the style is drawn again, so the mix of house types is not disturbed. Each type has
      // at most one reserved style, so another can always be found.
      while (reservedHouse.has(`${houseType}|${style}`)) style = r.weighted(STYLE_WEIGHTS);
    }
    const [lo, hi] = AREA_BY_HOUSE[houseType];
    const area = r.int(lo, hi);
    // Gives the budget in 万 with one decimal: 100 m² at 1500 per m² is 150000, which becomes 150
    // and then 15, so the case falls in 15-20万.
    const budgetWan = Math.round((area * r.int(800, 3600)) / 1000) / 10;
    const [budgetName, budgetId] = budgetOf(budgetWan);
    // The draw leans towards low indexes: with 300 designers, a random value of 0.5 gives
    // floor(150 × 0.5^1.7) = 46. It is -1 without designers, so `d` is undefined and is tested
    // before use.
    const di = pickDesigner();
    const d = designers[di];
    const city = d ? d.city : r.pick(CITIES)[0];
    const small = ['一居', '二居', 'LOFT'].includes(houseType) && r.chance(0.45);
    const phrase = small ? r.pick(SMALL_PHRASES) : r.pick(HOME_PHRASES);
    let title = r.chance(0.5) ? `${area}m²${style}${houseType}，${phrase}` : `${city}${r.pick(COMMUNITIES)}·${area}平${style}风，${phrase}`;
    // The seventh case always gets the long title, so the first page shows one; from the eleventh
    // on it is a matter of chance.
    if (i === 6 || (i >= 10 && r.chance(0.06))) title += LONG_TAIL;
    // `designer` holds an index, and `coDesigners` is filled in a later pass. Times step back 13
    // hours per case with up to one hour of jitter, so neighbours stay at least 12 hours apart and
    // the list runs from newest to oldest.
    const c = {
      id: String(100001 + i),
      space: 1,
      type: 1,
      sourceType: 2,
      title,
      style,
      houseType,
      goodAt: null,
      kind: null,
      area,
      areaId: areaIdOf(area),
      budgetName,
      budgetId,
      city,
      province: d ? d.province : '',
      designer: di,
      coDesigners: [],
      time: formatTime(BASE_TIME - i * 13 * 3600 * 1000 - r.int(0, 3600) * 1000),
      caseNum: r.int(1, 60),
    };
    makeFlags(i, c);
    houseCases.push(c);
  }

  const forcedBiz = new Map();
  if (n.business >= MIN_BUSINESS_FOR_FIXED) {
    const taken = new Set();
    for (const l of FIXED_BUSINESS_LABELS) for (const p of forcedSlots(n.business, l.count, taken)) forcedBiz.set(p, l.goodAtLabel);
  }
  const reservedBiz = new Set(FIXED_BUSINESS_LABELS.map((l) => l.goodAtLabel));
  // Reserved labels leave the draw only when forced slots exist, so their fixed counts hold. A
  // small data set uses the full weights instead.
  const bizWeights = n.business >= MIN_BUSINESS_FOR_FIXED ? GOOD_AT_WEIGHTS.filter(([g]) => !reservedBiz.has(g)) : GOOD_AT_WEIGHTS;

  for (let i = 0; i < n.business; i++) {
    // A forced position skips the weighted draw.
    const goodAt = forcedBiz.get(i) ?? r.weighted(bizWeights);
    const kind = r.pick(BUSINESS_KINDS[goodAt]);
    const style = r.weighted(STYLE_WEIGHTS);
    const area = r.int(40, 1200);
    const budgetWan = Math.round((area * r.int(1200, 5000)) / 1000) / 10;
    const [budgetName, budgetId] = budgetOf(budgetWan);
    const di = pickDesigner();
    const d = designers[di];
    const city = d ? d.city : r.pick(CITIES)[0];
    let title = `${city}${area}m²${kind}，${r.pick(BUSINESS_PHRASES)}`;
    if (i === 6) title += LONG_TAIL;
    // Has the same fields as a house case, with `houseType` null and `goodAt` and `kind` set, so
    // views and filters can treat both alike. Steps of 29 hours keep this list in falling time
    // order too.
    const c = {
      id: String(200001 + i),
      space: 2,
      type: 1,
      sourceType: 5,
      title,
      style,
      houseType: null,
      goodAt,
      kind,
      area,
      areaId: areaIdOf(area),
      budgetName,
      budgetId,
      city,
      province: d ? d.province : '',
      designer: di,
      coDesigners: [],
      time: formatTime(BASE_TIME - i * 29 * 3600 * 1000 - r.int(0, 3600) * 1000),
      caseNum: r.int(1, 30),
    };
    makeFlags(i, c);
    businessCases.push(c);
  }

  // The combined list holds the same objects as the two separate ones, so the co-designers added
  // below appear in all three. House cases come first, which also sets the order of unfiltered
  // results.
  const allCases = [...houseCases, ...businessCases];
  for (const c of allCases) {
    if (c.designer < 0) continue;
    if (r.chance(0.2)) {
      const extra = r.int(1, 2);
      for (let k = 0; k < extra; k++) {
        const other = r.int(0, designers.length - 1);
        // A draw that hits the lead designer or a repeat is dropped, not replaced, so a case may
        // end up with fewer co-designers than drawn.
        if (other !== c.designer && !c.coDesigners.includes(other)) c.coDesigners.push(other);
      }
    }
    // The case is listed under its lead designer alone; co-designers do not get it in their own
    // `caseIds`.
    designers[c.designer].caseIds.push(c.id);
  }

  // articles ----------------------------------------------------------------
  const articles = [];
  for (let i = 0; i < n.articles; i++) {
    const di = pickDesigner();
    const a = {
      id: String(400001 + i),
      title: r.pick(ARTICLE_TEMPLATES)(r),
      style: r.pick(STYLES),
      designer: di,
      type: 2,
      sourceType: 6,
      cmsTag: r.pick(ARTICLE_TAGS),
      pv:
        i === 2 || (i >= 20 && r.chance(0.1))
          ? '0'
          : formatCount(
              r.weighted([
                [r.int(1, 999), 5],
                [r.int(1000, 99999), 4],
              ]),
            ),
      time: formatTime(BASE_TIME - i * 17 * 3600 * 1000),
      summary: '',
    };
    // card variants without drawing more random numbers (the rest of the content stays as it was):
    // some articles come without a cover, some with a title too long for three lines
    a.hasCover = i !== 1 && i % 9 !== 4;
    // Applies to the articles at 3, 6, 19, 32 and so on. It has to come before the summary, which
    // repeats the full title.
    if (i === 3 || i % 13 === 6) a.title += LONG_TITLE_TAIL;
    a.summary = `${a.title}。来自设计师的实用经验分享。`;
    if (di >= 0) designers[di].articleIds.push(a.id);
    articles.push(a);
  }

  // pictures ----------------------------------------------------------------
  const pictures = [];
  const picCount = new Map();
  let ci = 0;
  // Cases are visited in turn, starting over after the last, until the count is reached. Without
  // any cases the loop must not start, since the remainder by 0 would give no valid index.
  while (pictures.length < n.pictures && allCases.length) {
    const c = allCases[ci % allCases.length];
    ci++;
    // Each visit adds 3 to 10 pictures, cut to what is still needed: with 2996 of 3000 made, a
    // draw of 8 adds 4.
    const k = Math.min(r.int(3, 10), n.pictures - pictures.length);
    for (let j = 0; j < k; j++) {
      const spaceIdx = r.int(0, SPACES.length - 1);
      const element = r.pick(ELEMENTS);
      const elementIdx = ELEMENTS.indexOf(element);
      const styleIdx = STYLES.indexOf(c.style);
      // Tag ids have separate ranges for space (from 1), style (from 100) and element (from 200),
      // so they do not clash while each table has fewer than 99 entries. The id uses the length
      // before the push, so the first is 500001.
      pictures.push({
        id: String(500001 + pictures.length),
        caseId: c.id,
        tags: [
          { id: 1 + spaceIdx, name: SPACES[spaceIdx] },
          { id: 100 + styleIdx, name: c.style },
          { id: 200 + elementIdx, name: element },
        ],
        intro: `${SPACES[spaceIdx]}·${c.style}，${element}设计`,
        collectCount: r.int(0, 5000),
        agreeCount: r.int(0, 9000),
        isCollect: r.chance(0.1),
        isFoucs: r.chance(0.15),
        isAgree: r.chance(0.2),
        isDesigner: c.designer >= 0 && r.chance(0.85) ? 1 : 0,
      });
      // Cases that got no pictures have no entry here, so readers need a fallback of 0.
      picCount.set(c.id, (picCount.get(c.id) ?? 0) + 1);
    }
  }

  // suggestions -------------------------------------------------------------
  const vocab = [];
  const seen = new Set();
  // The first mention of a word fixes its place and later ones are ignored. The order counts,
  // because the prompt endpoint returns the first ten hits.
  const add = (w) => {
    if (w && !seen.has(w)) {
      seen.add(w);
      vocab.push(w);
    }
  };
  // Each style adds 12 words in a row, so typing 北欧 fills all ten places with the style, 北欧风格 and
  // eight of its rooms.
  for (const s of STYLES) {
    add(s);
    add(`${s}风格`);
    for (const sp of SPACES) add(`${s}${sp}`);
  }
  for (const h of HOUSE_TYPES) add(`${h}装修`);
  for (const sp of SPACES) {
    add(sp);
    add(`${sp}装修`);
    add(`${sp}设计`);
  }
  for (const e of ELEMENTS) add(e);
  for (const t of LATIN_TERMS) add(t);
  for (const g of GOOD_AT) add(g);
  // Most of these are already in from the tables above; 小户型 is the one that is new.
  for (const w of HOT_WORDS) add(w);
  for (const [city] of CITIES) add(`${city}设计师`);
  for (const d of designers) add(d.name);

  // The maps are keyed by text ids, so a lookup with a number finds nothing. They share their
  // records with the lists, while `hotWords` is a copy of the constant.
  return {
    seed,
    counts: n,
    dictionary: buildDictionary(),
    houseCases,
    businessCases,
    allCases,
    caseById: new Map(allCases.map((c) => [c.id, c])),
    designers,
    designerById: new Map(designers.map((d) => [d.id, d])),
    articles,
    articleById: new Map(articles.map((a) => [a.id, a])),
    pictures,
    picCount,
    suggestions: vocab,
    hotWords: HOT_WORDS.slice(),
  };
}
