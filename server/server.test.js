/*
 * Exercises the sample content server over real HTTP, from record shapes and filters to CORS, the
 * journal and injected faults. One instance serves nearly the whole run, and since its faults and
 * journal are shared state, both are emptied before each test. Requests go through small helpers:
 * `data` for successful envelopes, `getJson` for any JSON body, and `raw` where status, bytes or a
 * broken connection matter. The shape tables describe the records, and `shapeProblems` turns
 * deviations into messages that one assertion reports together. Some tests also read the server
 * object directly, or build content without a server, to compare against the source data.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { startServer } from './index.js';
import { createApi } from './api.js';
import { buildContent, NO_RESULT_KEYWORD } from './content.js';
import { journalCookie } from './journal.js';

/**
 * Assigned in beforeAll, so these are undefined while the describe blocks and it.each tables are
 * being built; only code inside hooks and tests may read them.
 */
let server;
let base;

// Port 0 lets the system pick a free port, so the real address has to be read back from the
// started server.
beforeAll(async () => {
  // a seed other than the default: the documented filter combinations must not depend on it
  server = await startServer({ port: 0, seed: 7 });
  base = server.url;
});
afterAll(() => server.close());
// A leftover fault would change the answers of the next test, and leftover entries would break the
// tests that compare the journal as an exact list.
beforeEach(async () => {
  await fetch(`${base}/__faults`, { method: 'DELETE' });
  await fetch(`${base}/__journal`, { method: 'DELETE' });
});

/**
 * The default root is evaluated at each call, so it sees the value set in beforeAll.
 * URLSearchParams turns values into text: pageSize 10 and '10' send the same request.
 */
const urlOf = (path, query = {}, root = base) => `${root}${path}?${new URLSearchParams(query)}`;
/**
 * Checks neither the HTTP status nor the envelope code, which lets the fault tests read an answer
 * such as code 1001.
 */
async function getJson(path, query, init) {
  const res = await fetch(urlOf(path, query), init);
  return res.json();
}
/**
 * Endpoints differ in their success code: /wf/home/case answers 200 and /api/ks/case/item answers
 * 0. Both are accepted here, and only the payload is returned.
 */
async function data(path, query) {
  const body = await getJson(path, query);
  expect([0, 200]).toContain(body.code);
  return body.data;
}

/** Plain http.get that also reports a connection dying mid-body. */
// the bytes as they crossed the wire: nothing decoded
function raw(path, query = {}, headers = {}) {
  // Never rejects on a network failure: it resolves with `broken` set, so one check callback can
  // examine a complete answer and a dead connection alike.
  return new Promise((resolve) => {
    const req = http.get(urlOf(path, query), { headers }, (res) => {
      const chunks = [];
      // May be called more than once for one response; a promise keeps its first resolution, so
      // later calls change nothing.
      const done = (broken) => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode, headers: res.headers, bytes, text: bytes.toString(), broken });
      };
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => done(false));
      // A connection lost mid-body gives no 'end' event. The chunks received so far are still
      // handed over, so a test can compare their size with content-length.
      res.on('aborted', () => done(true));
      // Node also emits 'error' on a response cut short, and an 'error' event without a listener
      // would be thrown and fail the run.
      res.on('error', () => {});
    });
    // Covers a connection that dies before any response exists; the null status tells that case
    // from one cut mid-body, which has a status.
    req.on('error', (error) => resolve({ status: null, error, broken: true }));
  });
}

// ------------------------------------------------------------ record shapes

const kindOf = (v) => (Array.isArray(v) ? 'array' : v === null ? 'null' : Number.isInteger(v) ? 'integer' : typeof v);
/** Keys of `obj` must be exactly those of `shape`, each of its JSON type ("?" = may be absent). */
function shapeProblems(obj, shape, where) {
  // Problems are collected as texts instead of thrown, so one run shows all mismatches of a
  // record. Nested lists are only checked for being arrays; callers check their elements
  // separately.
  const problems = [];
  for (const [key, rule] of Object.entries(shape)) {
    // A rule of 'integer?' gives optional = true and want = 'integer'. The question mark excuses
    // only an absent key: one present with null is still reported, as "is null, want integer".
    const optional = rule.endsWith('?');
    const want = rule.replace('?', '');
    if (!Object.hasOwn(obj, key)) {
      if (!optional) problems.push(`${where}.${key} missing`);
      continue;
    }
    const got = kindOf(obj[key]);
    // JSON does not distinguish 1 from 1.0, so a ratio of exactly 1 arrives as an integer and must
    // pass as a number. The reverse fails: 1.5 does not fit 'integer'.
    const fits = got === want || (want === 'number' && got === 'integer');
    if (!fits) problems.push(`${where}.${key} is ${got}, want ${want}`);
  }
  // The loop above walks the shape and cannot see extra keys, so this one walks the object.
  for (const key of Object.keys(obj)) if (!Object.hasOwn(shape, key)) problems.push(`${where}.${key} unexpected`);
  return problems;
}
/**
 * Adds the index to the location, so a message reads like "home1[4].cover missing".
 */
const each = (list, shape, where) => list.flatMap((x, i) => shapeProblems(x, shape, `${where}[${i}]`));

/**
 * Names for the results of kindOf, to keep the tables short. Optional rules are written out as
 * texts such as 'string?'.
 */
const S = 'string';
const I = 'integer';
const N = 'number';
const B = 'boolean';
const A = 'array';
/**
 * Paging differs by endpoint: this one counts in `total`, the search endpoints use totalCount and
 * totalPage, and the designer list carries all three with its rows under `designer`.
 */
const HOME_PAGE = { pageNo: I, pageSize: I, total: I, records: A };
const CASE_DATA = {
  type: I,
  sourceType: I,
  contentId: S,
  cover: S,
  title: S,
  img: S,
  name: S,
  accountId: S,
  style: S,
  mainInfo: S,
  url: S,
  cmsTag: S,
  designerNum: S,
  caseNum: I,
  featured: I,
  appRecommendTime: S,
  designerList: A,
  isHouseCase: B,
  videoExist: I,
  vrExist: I,
  browseCount: S,
  coverScale: 'number?',
};
const CASE_DESIGNER = { accountId: S, img: S };
const OPTION = { name: S, id: I };
const SEARCH_PAGE = { records: A, pageNo: I, totalPage: I, pageSize: I, totalCount: I };
/**
 * Close to CASE_DATA, but with other optional keys: here cover, mainInfo, featured and browseCount
 * may be absent while coverScale is required; there only coverScale may be absent.
 */
const CASE_RECORD = {
  contentId: S,
  title: S,
  cover: 'string?',
  style: S,
  mainInfo: 'string?',
  accountId: S,
  name: S,
  img: S,
  type: I,
  sourceType: I,
  coverScale: N,
  url: S,
  featured: 'integer?',
  videoExist: I,
  vrExist: I,
  browseCount: 'string?',
};
const ARTICLE = {
  contentId: S,
  title: S,
  cover: 'string?',
  style: S,
  accountId: S,
  name: S,
  type: I,
  sourceType: I,
  url: S,
  cmsTag: S,
  pv: S,
};
/**
 * Ids have mixed types: `id` is text, while caseId and authorId are integers. Keys are compared
 * literally, so isFoucs must keep exactly this spelling.
 */
const PICTURE = {
  id: S,
  url: S,
  originalUrl: S,
  caseId: I,
  authorId: I,
  nickName: S,
  avatarUrl: S,
  caseName: S,
  caseAppUrl: S,
  collectCount: I,
  agreeCount: I,
  isCollect: B,
  isFoucs: B,
  isAgree: B,
  tagVOList: A,
  contentPicNum: S,
  intro: S,
  isDesigner: I,
  smallPic: S,
  cover: S,
};
const DESIGNER_PAGE = { designer: A, pageNo: I, pageSize: I, total: I, totalCount: I, totalPage: I };
/**
 * The counterparts of contentList, articleList and designerSelect are the tables below; the
 * records test applies them one level at a time.
 */
const DESIGNER = {
  medalNum: I,
  closeIm: B,
  selectSCrollIndex: I,
  accountId: S,
  img: S,
  name: S,
  city: S,
  price: S,
  styleLabels: S,
  spaceLabel: S,
  experienceLabels: S,
  qrCode: S,
  intro: S,
  attitude: S,
  isLocalRecommend: S,
  browseCount: S,
  contentList: A,
  articleList: A,
  designerSelect: 'object?',
};
const DESIGNER_CASE = {
  sourceType: I,
  type: I,
  videoExist: I,
  vrExist: I,
  contentId: S,
  cover: S,
  label: S,
  url: S,
  title: S,
  houseType: S,
  team: A,
  featured: I,
  areaStr: S,
  budgetStr: S,
  city: S,
  province: S,
};
const BANNER = { type: I, url: S, title: S, coverPicture: S, summary: S, createAt: S, videoUrl: S };
/**
 * accountId is an integer here, although the designer record that holds this object has it as
 * text.
 */
const SELECT = { accountId: I, productCategoryList: A };
const CATEGORY = { category: S, brandList: A };
const BRAND = {
  id: I,
  evaluationNum: I,
  newsNum: I,
  wapUrl: S,
  pcUrl: S,
  intro: S,
  name: S,
  logo: S,
  videoUrl: S,
  slogan: S,
  productList: A,
};
/**
 * fromType and locationNum accept any number, whereas fromType inside the nested protocol object
 * must be an integer.
 */
const DISCOVERY_ITEM = {
  media: S,
  fromType: N,
  vcUri: S,
  ccUri: S,
  vc3dUri: S,
  cc3dUri: S,
  location: S,
  adid: S,
  locationNum: N,
  protocol: 'object?',
};
const PROTOCOL = { target: S, type: S, url: S, location: S, fromType: I };

describe('records', () => {
  it('should answer every endpoint with the envelope and records the readers accept', async () => {
    // Gathers the mismatches of all endpoints for the single assertion at the end, so a change in
    // one record type does not hide problems in the others.
    const problems = [];
    // Space type 1 holds the whole-house cases and 2 the business cases; a page of 200 checks far
    // more records than an app-sized page would.
    for (const spaceType of ['1', '2']) {
      const page = await data('/wf/home/case', { pageNo: '1', pageSize: '200', spaceType, uuid: '' });
      problems.push(...shapeProblems(page, HOME_PAGE, 'home'), ...each(page.records, CASE_DATA, `home${spaceType}`));
      for (const r of page.records) problems.push(...each(r.designerList, CASE_DESIGNER, `home.designerList`));
      expect(page.records.every((r) => r.isHouseCase === (spaceType === '1'))).toBe(true);
    }

    const dict = await data('/api/ks/case/item');
    const lists = ['typeList', 'spaceList', 'houseList', 'areaList', 'styleList', 'budgetList', 'goodAtList'];
    // Array equality includes order, so the dictionary must contain exactly these lists in exactly
    // this sequence.
    expect(Object.keys(dict)).toEqual(lists);
    for (const key of lists) problems.push(...each(dict[key], OPTION, key));

    const cases = await data('/api/caseData/search', { keyword: '', pageNo: '1', pageSize: '300' });
    problems.push(...shapeProblems(cases, SEARCH_PAGE, 'cases'), ...each(cases.records, CASE_RECORD, 'case'));
    // shapeProblems would also be content if an optional key were always present. These two checks
    // make sure that records lacking those keys really occur in the sample.
    expect(cases.records.some((r) => !('cover' in r))).toBe(true);
    expect(cases.records.some((r) => !('browseCount' in r) && !('mainInfo' in r))).toBe(true);

    const articles = await data('/api/articleData/search', { keyword: '', pageNo: '1', pageSize: '300' });
    problems.push(...shapeProblems(articles, SEARCH_PAGE, 'articles'), ...each(articles.records, ARTICLE, 'article'));

    const pictures = await data('/api/app/content/photo/search', { searchTerm: '', pageNo: '1', pageSize: '300' });
    problems.push(...shapeProblems(pictures, SEARCH_PAGE, 'pictures'), ...each(pictures.records, PICTURE, 'picture'));
    const tags = pictures.records.flatMap((p) => p.tagVOList);
    // `every` is true for an empty list, so the next check would prove nothing without at least
    // one tag. Only the type of a tag is checked, not its keys.
    expect(tags.length).toBeGreaterThan(0);
    expect(tags.every((t) => kindOf(t) === 'object')).toBe(true);

    const designers = await data('/wf/list/designer', { keyword: '', pageNo: '1', pageSize: '300' });
    problems.push(...shapeProblems(designers, DESIGNER_PAGE, 'designers'), ...each(designers.designer, DESIGNER, 'designer'));
    for (const d of designers.designer) {
      problems.push(...each(d.contentList, DESIGNER_CASE, 'contentList'), ...each(d.articleList, BANNER, 'articleList'));
      for (const c of d.contentList) problems.push(...each(c.team, CASE_DESIGNER, 'team'));
      // The selection is optional, and its levels are followed down by hand: categories, then
      // their brands, then the products of a brand.
      if (d.designerSelect) {
        problems.push(...shapeProblems(d.designerSelect, SELECT, 'designerSelect'));
        for (const cat of d.designerSelect.productCategoryList) {
          problems.push(...shapeProblems(cat, CATEGORY, 'category'), ...each(cat.brandList, BRAND, 'brand'));
          for (const b of cat.brandList) problems.push(...each(b.productList, { id: I, name: S }, 'product'));
        }
      }
    }
    // These four lines require the designer variants a reader has to cope with: one with a product
    // selection, one with more than three cases, one with none, and one with an empty attitude
    // text.
    expect(designers.designer.some((d) => d.designerSelect)).toBe(true);
    expect(designers.designer.some((d) => d.contentList.length > 3)).toBe(true);
    expect(designers.designer.some((d) => d.contentList.length === 0)).toBe(true);
    expect(designers.designer.some((d) => d.attitude === '')).toBe(true);

    const found = await data('/api/advertisement/getList', { location: '3' });
    expect(Object.keys(found)).toEqual(['record']);
    problems.push(...each(found.record, DISCOVERY_ITEM, 'discovery'));
    for (const item of found.record) if (item.protocol) problems.push(...shapeProblems(item.protocol, PROTOCOL, 'protocol'));
    // An empty ccUri separates the hot entries from the advertisements. Exactly one hot entry must
    // also have an empty media text.
    const hot = found.record.filter((x) => x.ccUri === '');
    const ads = found.record.filter((x) => x.ccUri !== '');
    expect(found.record.filter((x) => x.ccUri === '' && x.media === '')).toHaveLength(1);
    expect(hot.length).toBeGreaterThan(4);
    expect(ads.length).toBeGreaterThan(0);
    expect(ads.every((a) => a.ccUri.startsWith('http://') && a.vcUri.startsWith('http://'))).toBe(true);

    // Comparing with an empty list, rather than checking its length, makes a failure print the
    // messages themselves.
    expect(problems).toEqual([]);
  });

  it('should offer a dictionary whose lists open with the neutral option and hold more than six', async () => {
    const dict = await data('/api/ks/case/item');
    for (const key of ['houseList', 'areaList', 'styleList', 'budgetList']) {
      expect(dict[key][0].name, key).toBe('不限');
      // The neutral first option is included in the length, so more than 7 entries means at least
      // seven real choices.
      expect(dict[key].length, key).toBeGreaterThan(7);
    }
    expect(dict.styleList.length).toBeGreaterThanOrEqual(9);
    expect(dict.goodAtList[0].name).toBe('全部');
    expect(dict.goodAtList.length).toBeGreaterThan(7);
  });

  it('should put every card variant on the first whole-house page', async () => {
    // The page size is part of the requirement: all the variants must occur among the first ten
    // records, not just somewhere in the list.
    const { records } = await data('/wf/home/case', { pageNo: '1', pageSize: '10', spaceType: '1' });
    expect(records.some((r) => r.featured === 1)).toBe(true);
    expect(records.some((r) => r.vrExist === 1 && r.videoExist === 0)).toBe(true);
    expect(records.some((r) => r.videoExist === 1 && r.vrExist === 0)).toBe(true);
    expect(records.some((r) => r.videoExist === 1 && r.vrExist === 1)).toBe(true);
    expect(records.some((r) => r.browseCount === '0')).toBe(true);
    expect(records.some((r) => !('coverScale' in r))).toBe(true);
    // filter(Boolean) drops the undefined of records without coverScale, which would otherwise
    // count as one more distinct ratio.
    expect(new Set(records.map((r) => r.coverScale).filter(Boolean)).size).toBeGreaterThanOrEqual(4);
  });

  it('should draw covers as PNGs sized for a tile, with the ratio of the record, the same picture as a baseline JPEG and an SVG, cacheable and outside the journal', async () => {
    const { records } = await data('/wf/home/case', { pageNo: '1', pageSize: '10', spaceType: '1' });
    for (const r of records.slice(0, 4)) {
      const res = await fetch(r.cover);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
      const png = Buffer.from(await res.arrayBuffer());
      // The first byte of a PNG signature is 0x89, so the letters start at offset 1.
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      // The signature takes 8 bytes and the IHDR length and type 4 each, which puts the big-endian
      // width at offset 16 and the height at 20, where encodePng writes them.
      const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      // about twice the ~180 px column, not a full-screen photo, and small on the wire
      expect(width).toBeGreaterThanOrEqual(300);
      expect(width).toBeLessThanOrEqual(400);
      // Sizes are whole pixels, so the ratio is only approximate: 360 wide at 0.7 needs 514.29
      // rows, and 360 / 514 is 0.7004. Two digits allow a difference below 0.005.
      expect(width / height).toBeCloseTo(r.coverScale ?? 1, 2);
      expect(png.length).toBeLessThan(20_000);
      // The size stays in the query, so changing only the extension requests the same picture at
      // the same dimensions. Including the question mark ties the replacement to the end of the
      // path.
      const bytes = Buffer.from(await (await fetch(r.cover.replace('.png?', '.jpg?'))).arrayBuffer());
      // SOI, then a baseline frame header (SOF0), not a progressive one
      expect(bytes.readUInt16BE(0)).toBe(0xffd8);
      expect(bytes.includes(Buffer.from([0xff, 0xc0]))).toBe(true);
      // Inside JPEG scan data an 0xFF byte is followed by a zero stuffing byte, so compressed
      // pixels cannot be mistaken for this marker.
      expect(bytes.includes(Buffer.from([0xff, 0xc2]))).toBe(false);
      const decoded = jpeg.decode(bytes);
      expect([decoded.width, decoded.height]).toEqual([width, height]);
      const svg = await (await fetch(r.cover.replace('.png?', '.svg?'))).text();
      // slice(1) drops the full match and leaves the two captured numbers. The size must come as
      // attributes of the svg element itself, in this order.
      expect(/<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg).slice(1).map(Number)).toEqual([width, height]);
    }
    expect((await fetch(records[0].img)).headers.get('content-type')).toBe('image/png');
    // Thirteen pictures were fetched by now, three formats for four covers plus one avatar, yet
    // only the API request may be listed.
    expect(server.journal.list().map((e) => e.path)).toEqual(['/wf/home/case']);
  });

  it('should give the same content for a seed and other content for another seed', () => {
    // Works without HTTP and builds the content anew on each call, so page(3) is compared with a
    // second independent build. The fixed root keeps host names out of the comparison.
    const page = (seed) => createApi(buildContent({ seed })).handle('/wf/home/case', { spaceType: '1' }, 'http://h');
    expect(page(3)).toEqual(page(3));
    expect(page(3)).not.toEqual(page(4));
  });
});

// ------------------------------------------------------------ filters, search, paging

describe('filters and paging', () => {
  // The page of 1000 is meant to hold a whole filtered list, so that `records` can be checked
  // completely. The query is spread last and may override any default.
  const home = (query) => data('/wf/home/case', { pageNo: '1', pageSize: '1000', uuid: '', ...query });

  it('should split the whole-house cases by each filter, every record matching its option', async () => {
    const dict = await data('/api/ks/case/item');
    const all = (await home({ spaceType: '1' })).total;
    expect(all).toBeGreaterThanOrEqual(330);

    // Reads the area back from the text shown on the card. Without a match the index into null
    // throws, so a changed mainInfo format fails the test.
    const areaOf = (r) => Number(/ (\d+)m²/.exec(r.mainInfo)[1]);
    // Turns an option name into limits: 以下 (below) gives [0, n], 以上 (above) gives [n, Infinity],
    // and a name with two numbers gives both. The ² in m² is not matched by \d, so it adds no
    // stray number.
    const bounds = (name) => {
      const nums = (name.match(/\d+/g) ?? []).map(Number);
      if (name.includes('以下')) return [0, nums[0]];
      if (name.includes('以上')) return [nums[0], Infinity];
      return nums;
    };
    // Each row has the query key, the options, the value to send for an option, and a test of a
    // record against it. House type and style are sent by name, area and budget by id. Areas
    // include the lower limit but not the upper, so 90 belongs to a range starting at 90, not to
    // one ending there.
    const filters = [
      ['houseType', dict.houseList, (o) => o.name, (r, o) => r.mainInfo.startsWith(`${o.name} · `)],
      ['styleLabel', dict.styleList, (o) => o.name, (r, o) => r.style === o.name],
      ['area', dict.areaList, (o) => String(o.id), (r, o) => areaOf(r) >= bounds(o.name)[0] && areaOf(r) < bounds(o.name)[1]],
      ['budget', dict.budgetList, (o) => String(o.id), (r, o) => r.mainInfo.endsWith(` · ${o.name}`)],
    ];
    for (const [key, options, value, fits] of filters) {
      let sum = 0;
      // The neutral option comes first and would match everything, which would add the full total
      // to the sum once more.
      for (const o of options.slice(1)) {
        const page = await home({ spaceType: '1', [key]: value(o) });
        // An option without cases passes here, because `every` accepts an empty list; records
        // missing from an option show up in the sum instead.
        expect(
          page.records.every((r) => fits(r, o)),
          `${key}=${o.name}`,
        ).toBe(true);
        sum += page.total;
      }
      // The options exclude one another, so a sum equal to the full total means that no case was
      // left out by every option.
      expect(sum, key).toBe(all);
    }
  });

  it('should filter business cases by category name and keep the two space types apart', async () => {
    const dict = await data('/api/ks/case/item');
    const all = await home({ spaceType: '2' });
    expect(all.total).toBeGreaterThanOrEqual(100);
    let sum = 0;
    // Same partition check as for the whole-house filters, with 全部 as the neutral option that is
    // skipped here and tested by name at the end.
    for (const o of dict.goodAtList.slice(1)) {
      const page = await home({ spaceType: '2', goodAtLabel: o.name });
      expect(page.records.every((r) => r.mainInfo.startsWith(`${o.name} · `) && r.isHouseCase === false)).toBe(true);
      sum += page.total;
    }
    expect(sum).toBe(all.total);
    expect((await home({ spaceType: '2', goodAtLabel: '全部' })).total).toBe(all.total);
  });

  // The counts are fixed numbers and have to hold for the seed used in beforeAll. 'all' is a
  // placeholder resolved inside the test, because this table is built before the server exists.
  // Unknown or unparsable values must give zero records, not an unfiltered list.
  it.each([
    ['the neutral options', { spaceType: '1', houseType: '不限', styleLabel: '', area: '0', budget: '0' }, 'all'],
    ['an unknown house type', { spaceType: '1', houseType: '火星' }, 0],
    ['a non-numeric area', { spaceType: '1', area: 'abc' }, 0],
    ['an unknown space type', { spaceType: '9' }, 0],
    ['别墅 + 侘寂', { spaceType: '1', houseType: '别墅', styleLabel: '侘寂' }, 7],
    ['复式 + 法式', { spaceType: '1', houseType: '复式', styleLabel: '法式' }, 12],
    ['LOFT + 地中海', { spaceType: '1', houseType: 'LOFT', styleLabel: '地中海' }, 0],
    ['area 1 + budget 7', { spaceType: '1', area: '1', budget: '7' }, 0],
    ['健身运动', { spaceType: '2', goodAtLabel: '健身运动' }, 3],
    ['休闲娱乐', { spaceType: '2', goodAtLabel: '休闲娱乐' }, 12],
    ['宠物空间', { spaceType: '2', goodAtLabel: '宠物空间' }, 0],
  ])('should answer %s with the documented count', async (_, query, count) => {
    const page = await home(query);
    expect(page.total).toBe(count === 'all' ? server.content.houseCases.length : count);
    expect(page.records.length).toBe(page.total);
  });

  it('should page through a list without gaps or repeats, with page texts or numbers', async () => {
    const ids = [];
    // The loop has no limit of its own: it ends at the first empty page, so it relies on the
    // server answering an empty list past the end.
    for (let pageNo = 1; ; pageNo++) {
      const page = await data('/wf/home/case', { pageNo: String(pageNo), pageSize: 10, spaceType: 1, houseType: '复式' });
      expect(page.pageNo).toBe(pageNo);
      if (page.records.length === 0) break;
      expect(page.records.length).toBeLessThanOrEqual(10);
      ids.push(...page.records.map((r) => r.contentId));
    }
    // A repeated id would make the set smaller than the list; the next line then compares the
    // count with the content itself, which reveals gaps.
    expect(ids.length).toBe(new Set(ids).size);
    expect(ids.length).toBe(server.content.houseCases.filter((c) => c.houseType === '复式').length);

    const third = await data('/api/caseData/search', { keyword: '', pageNo: '3', pageSize: '20' });
    // Page numbers may arrive as decimal text, and '3.0' has to select the same page as '3'.
    const asDecimal = await data('/api/caseData/search', { keyword: '', pageNo: '3.0', pageSize: '20.0' });
    expect(asDecimal.records).toEqual(third.records);
    expect(third.totalPage).toBe(Math.ceil(third.totalCount / 20));
    // One page past the end is not an error: the records are empty while totalCount still reports
    // the full number of hits.
    const past = await data('/api/caseData/search', { keyword: '', pageNo: String(third.totalPage + 1), pageSize: '20' });
    expect(past.records).toEqual([]);
    expect(past.totalCount).toBe(third.totalCount);
  });

  it('should search each tab by keyword and find nothing for the no-result keyword', async () => {
    // Each row gives the path, the name of its search parameter, a word with hits, and where the
    // rows are. Photo search alone uses searchTerm, and designers are listed under their own key.
    const tabs = [
      ['/api/caseData/search', 'keyword', '北欧', (d) => d.records],
      ['/api/articleData/search', 'keyword', '收纳', (d) => d.records],
      ['/wf/list/designer', 'keyword', '厦门', (d) => d.designer],
      ['/api/app/content/photo/search', 'searchTerm', '客厅', (d) => d.records],
    ];
    for (const [path, key, word, rows] of tabs) {
      const everything = await data(path, { [key]: '', pageNo: '1', pageSize: '1000' });
      const hits = await data(path, { [key]: word, pageNo: '1', pageSize: '1000' });
      expect(rows(hits).length, path).toBeGreaterThan(0);
      // Fewer hits than the unfiltered list shows that the keyword was not simply ignored.
      expect(rows(hits).length, path).toBeLessThan(rows(everything).length);
      // Searches the whole serialized record, so it does not matter which field matched.
      // JSON.stringify leaves Chinese characters unescaped, so the word can be found as it is.
      expect(
        rows(hits).every((r) => JSON.stringify(r).includes(word)),
        path,
      ).toBe(true);
      const none = await data(path, { [key]: NO_RESULT_KEYWORD, pageNo: '1', pageSize: '20' });
      expect(rows(none), path).toEqual([]);
    }
    const pictures = await data('/api/app/content/photo/search', { searchTerm: '', pageNo: '1', pageSize: '100' });
    expect(pictures.totalCount).toBeGreaterThanOrEqual(2500);
  });

  it('should give the article card variants on the first page and on keyword pages', async () => {
    const first = (await data('/api/articleData/search', { keyword: '', pageNo: '1', pageSize: '20' })).records;
    // The variants are tied to positions: index 0 has a cover, 1 has none, 2 has no views and 3
    // has a long title. Reordering the articles breaks this even if all variants still exist.
    expect(first[0].cover).toMatch(/^http/);
    expect('cover' in first[1]).toBe(false);
    expect(first[2].pv).toBe('0');
    expect(first[3].title.length).toBeGreaterThan(40);
    const kw = (await data('/api/articleData/search', { keyword: '收纳', pageNo: '1', pageSize: '100' })).records;
    expect(kw.some((a) => !('cover' in a))).toBe(true);
    expect(kw.some((a) => a.title.length > 40)).toBe(true);
  });

  it('should suggest by prefix and nothing for an empty text', async () => {
    const tips = await data('/api/ks/searchPrompt', { search: '北欧' });
    expect(tips.length).toBeGreaterThan(1);
    expect(tips.length).toBeLessThanOrEqual(10);
    expect(tips.every((t) => typeof t === 'string' && t.startsWith('北欧'))).toBe(true);
    // An empty text is a prefix of everything, so it needs its own check: the answer must be an
    // empty list rather than arbitrary suggestions.
    expect(await data('/api/ks/searchPrompt', { search: '' })).toEqual([]);
    expect(await data('/api/ks/searchPrompt', { search: 'zzz' })).toEqual([]);
  });
});

// ------------------------------------------------------------ transport

describe('hosts, CORS and the journal', () => {
  it('should listen on loopback only, under both host names, and build URLs from the host used', async () => {
    for (const a of server.addresses) expect(['127.0.0.1', '::1']).toContain(a.address);
    const roots = [server.url, server.localhostUrl];
    // IPv6 is tried only if the server could bind it, since not every machine has it. A URL needs
    // the brackets to separate the address from the port.
    if (server.ipv6) roots.push(`http://[::1]:${server.port}`);
    for (const root of roots) {
      const res = await fetch(urlOf('/api/caseData/search', { keyword: '', pageNo: '1', pageSize: '1' }, root));
      const { records } = (await res.json()).data;
      expect(records[0].cover.startsWith(`${root}/img/`)).toBe(true);
      expect(records[0].url.startsWith(`${root}/`)).toBe(true);
    }
    // The requests run one after another, so the journal lists the hosts, ports included, in the
    // order of `roots`.
    expect(server.journal.list().map((e) => e.host)).toEqual(roots.map((r) => new URL(r).host));
  });

  it('should answer preflights for any origin, file pages included, with the module headers', async () => {
    // 'null' is the literal text a browser sends as Origin for a page opened from a file, not a
    // missing value.
    for (const origin of ['http://127.0.0.1:5173', 'null']) {
      const res = await fetch(`${base}/wf/home/case`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'content-type,version,app,device,cookie',
        },
      });
      expect(res.status).toBe(204);
      // The origin must be echoed exactly, not answered with a wildcard.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')).toMatch(/\bGET\b/);
      // Split into whole names, so that looking for 'app' cannot succeed merely as part of a
      // longer header name. Header names ignore case, hence the lower-casing.
      const allowed = res.headers
        .get('access-control-allow-headers')
        .toLowerCase()
        .split(/\s*,\s*/);
      for (const h of ['content-type', 'cookie', 'version', 'app', 'device']) expect(allowed).toContain(h);
    }
    const get = await fetch(`${base}/api/ks/case/item`, { headers: { Origin: 'http://example.test' } });
    expect(get.headers.get('access-control-allow-origin')).toBe('http://example.test');
    // The two preflights above must leave no entry, so a test that counts requests sees only the
    // real ones.
    expect(server.journal.list().map((e) => e.method)).toEqual(['GET']);
  });

  it.each([
    ['GET', '/__journal'],
    ['DELETE', '/__journal'],
    ['GET', '/__faults'],
    ['POST', '/__faults'],
    ['DELETE', '/__faults'],
    ['GET', '/__info'],
  ])('should give no web page access to %s %s: no CORS headers, preflight refused', async (method, path) => {
    // The API paths accept the last two of these origins, as the preflight test shows; the control
    // paths must refuse even those.
    for (const origin of ['https://evil.example', 'null', 'http://127.0.0.1:5173']) {
      const pre = await fetch(`${base}${path}`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': 'content-type' },
      });
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      expect(pre.headers.get('access-control-allow-methods')).toBeNull();
      // The POST row sends a GET here, so its direct request adds no fault. The request itself may
      // succeed; what matters is that a browser gets no permission to read the answer.
      const simple = await fetch(`${base}${path}`, { method: method === 'POST' ? 'GET' : method, headers: { Origin: origin } });
      expect(simple.headers.get('access-control-allow-origin')).toBeNull();
      expect(simple.headers.get('access-control-allow-credentials')).toBeNull();
    }
  });

  it('should keep the cookie of a request out of the journal, as a fingerprint that tells cookies apart', async () => {
    for (const cookie of ['SESSION=journal-secret-1', 'SESSION=journal-secret-2']) {
      await fetch(`${base}/wf/home/case?pageNo=1`, { headers: { cookie } });
    }
    await fetch(`${base}/wf/home/case?pageNo=1`);
    // Searching the serialized text also covers rawHeaders, where Journal.record masks the cookie
    // separately from `headers`.
    const text = await (await fetch(`${base}/__journal`)).text();
    expect(text).not.toContain('journal-secret');
    expect(JSON.stringify(server.journal.list())).not.toContain('journal-secret');
    const cookies = JSON.parse(text).map((e) => e.headers.cookie);
    // Equal fingerprints show which cookie each request carried. The third request had none, so
    // its entry has no cookie key and reads as undefined.
    expect(cookies).toEqual([journalCookie('SESSION=journal-secret-1'), journalCookie('SESSION=journal-secret-2'), undefined]);
    expect(cookies[0]).toMatch(/^\*\*\*/);
    expect(cookies[0]).not.toBe(cookies[1]);
  });

  it('should journal API requests with host, path, ordered query texts and lower-case headers', async () => {
    await fetch(`${base}/wf/home/case?pageNo=3&pageSize=10&spaceType=1&uuid=&houseType=%E4%B8%89%E5%B1%85&x=1&x=2`, {
      headers: { 'content-type': 'application/json;charset=utf-8', Version: '2.1.0', APP: 'LUMEO_ANDR', device: 'Android' },
    });
    await fetch(`${base}/img/avatar/1.svg`);
    await fetch(`${base}/__faults`);
    await fetch(`${base}/no/such/path`);

    const list = await (await fetch(`${base}/__journal`)).json();
    // The picture and the control request leave no entry, but an unknown path does, with its 404
    // status checked below.
    expect(list.map((e) => e.path)).toEqual(['/wf/home/case', '/no/such/path']);
    const [e] = list;
    // `status` is not among the fields Journal.record builds, so it is set on the entry afterwards
    // and must be there once the client has its answer.
    expect(e).toMatchObject({ method: 'GET', host: `127.0.0.1:${server.port}`, status: 200 });
    // Comparing entries instead of objects also checks the order of the keys. `x` was sent twice,
    // so queryObject turned its value into a list.
    expect(Object.entries(e.query)).toEqual([
      ['pageNo', '3'],
      ['pageSize', '10'],
      ['spaceType', '1'],
      ['uuid', ''],
      ['houseType', '三居'],
      ['x', ['1', '2']],
    ]);
    expect(e.headers).toMatchObject({
      'content-type': 'application/json;charset=utf-8',
      version: '2.1.0',
      app: 'LUMEO_ANDR',
      device: 'Android',
    });
    expect(typeof e.time).toBe('number');
    expect(list[1].status).toBe(404);
    expect(server.journal.list()).toEqual(list);

    // Not awaited yet, because the matching request follows only on the next line. The predicate
    // sees decoded text: %E5%AE%A2 is 客.
    const waiting = server.journal.waitFor((x) => x.query.search === '客');
    await fetch(`${base}/api/ks/searchPrompt?search=%E5%AE%A2`);
    expect((await waiting).path).toBe('/api/ks/searchPrompt');

    expect((await fetch(`${base}/__journal`, { method: 'DELETE' })).status).toBe(204);
    expect(await (await fetch(`${base}/__journal`)).json()).toEqual([]);
    expect(server.journal.length).toBe(0);
  });
});

// ------------------------------------------------------------ faults

describe('faults', () => {
  const PATH = '/wf/home/case';
  const QUERY = { pageNo: '1', pageSize: '10', spaceType: '1', uuid: '' };
  // Returns the status without checking it, since the same helper is used for faults that must be
  // refused.
  const addFault = async (fault) => {
    const res = await fetch(`${base}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    return { status: res.status, body: await res.json() };
  };
  const parse = (text) => JSON.parse(text);

  // Each row has a name, the fault fields without the path, and a check that receives the result
  // of `raw`, because several of these answers are not valid JSON or never complete.
  it.each([
    [
      'an error status',
      { status: 502 },
      (r) => {
        expect(r.status).toBe(502);
        expect(() => parse(r.text)).toThrow();
      },
    ],
    ['an envelope code', { code: 1001, msg: '服务繁忙' }, (r) => expect(parse(r.text)).toMatchObject({ code: 1001, msg: '服务繁忙' })],
    [
      'a malformed body',
      { malformed: true },
      (r) => {
        expect(r.status).toBe(200);
        expect(r.text.startsWith('{"code":')).toBe(true);
        expect(() => parse(r.text)).toThrow();
      },
    ],
    ['an exact malformed text', { malformed: '<html>oops' }, (r) => expect(r.text).toBe('<html>oops')],
    ['a JSON list body', { list: true }, (r) => expect(Array.isArray(parse(r.text))).toBe(true)],
    ['a missing code', { remove: ['code'] }, (r) => expect(parse(r.text)).not.toHaveProperty('code')],
    ['a numeric msg', { set: { msg: 42 } }, (r) => expect(parse(r.text).msg).toBe(42)],
    [
      'records without contentId',
      { remove: ['data.records.*.contentId'] },
      (r) => {
        const { records } = parse(r.text).data;
        // The `*` in the fault path stands for each list element, so all ten records lose the key;
        // the next row uses index 0 and changes only the first.
        expect(records.length).toBe(10);
        expect(records.some((x) => 'contentId' in x)).toBe(false);
      },
    ],
    [
      'one record without contentId',
      { remove: ['data.records.0.contentId'] },
      (r) => {
        const { records } = parse(r.text).data;
        expect(records.map((x) => 'contentId' in x)).toEqual([false, ...Array(9).fill(true)]);
      },
    ],
    ['a text pageNo', { set: { 'data.pageNo': '1' } }, (r) => expect(parse(r.text).data.pageNo).toBe('1')],
    [
      'a body override',
      { body: { code: 200, msg: 'fixture', data: { pageNo: 1, pageSize: 10, total: 0 } } },
      (r) => expect(parse(r.text)).toEqual({ code: 200, msg: 'fixture', data: { pageNo: 1, pageSize: 10, total: 0 } }),
    ],
    [
      'extra response headers',
      { headers: { 'set-cookie': 'sid=1; Path=/' } },
      (r) => expect(r.headers['set-cookie']).toEqual(['sid=1; Path=/']),
    ],
    [
      'a connection dropped mid-body',
      { drop: true },
      (r) => {
        expect(r.status).toBe(200);
        expect(r.broken).toBe(true);
        expect(r.text.length).toBeGreaterThan(0);
        // The headers promise the full length before the connection is cut, so fewer bytes than
        // content-length prove that the body was truncated rather than short.
        expect(Buffer.byteLength(r.text)).toBeLessThan(Number(r.headers['content-length']));
      },
    ],
    [
      'a connection reset before any answer',
      { reset: true },
      (r) => {
        // No response ever started, so `raw` resolves from its request error handler and there are
        // no headers or text to check.
        expect(r.status).toBe(null);
        expect(r.broken).toBe(true);
      },
    ],
  ])('should inject %s', async (_, fault, check) => {
    const added = await addFault({ path: PATH, ...fault });
    expect(added.status).toBe(201);
    check(await raw(PATH, QUERY));
    // the fault stays until cleared, and other paths are untouched
    check(await raw(PATH, QUERY));
    expect((await raw('/api/ks/case/item')).text).toMatch(/^\{"code":0,/);
  });

  it('should gzip text answers for a client that takes it, and drop a gzipped body mid-body too', async () => {
    // http.get neither asks for compression nor undoes it, so the header is sent by hand and the
    // bytes compared below are those on the wire.
    const GZIP = { 'accept-encoding': 'gzip, deflate, br' };
    const plain = await raw(PATH, QUERY);
    const packed = await raw(PATH, QUERY, GZIP);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Vary tells caches to keep the packed and plain answers to the same URL apart.
    expect(packed.headers.vary).toMatch(/Accept-Encoding/);
    // The length must be that of the compressed bytes; the plain length would leave the client
    // waiting for data that never comes.
    expect(Number(packed.headers['content-length'])).toBe(packed.bytes.length);
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 2);
    expect(gunzipSync(packed.bytes).toString()).toBe(plain.text);
    // pictures are compressed already; a tiny answer is not worth it
    const cover = await raw('/img/cover/1.jpg', { w: '360', h: '480' }, GZIP);
    expect([cover.headers['content-type'], cover.headers['content-encoding']]).toEqual(['image/jpeg', undefined]);
    expect((await raw('/favicon.ico', {}, GZIP)).headers['content-encoding']).toBeUndefined();

    await addFault({ path: PATH, drop: true });
    const cut = await raw(PATH, QUERY, GZIP);
    expect([cut.status, cut.broken, cut.headers['content-encoding']]).toEqual([200, true, 'gzip']);
    expect(cut.bytes.length).toBeGreaterThan(0);
    expect(cut.bytes.length).toBeLessThan(Number(cut.headers['content-length']));
  });

  it('should break fetch while reading a dropped body, as the module sees it', async () => {
    await addFault({ path: PATH, drop: 100 });
    const res = await fetch(urlOf(PATH, QUERY));
    // fetch resolves as soon as the headers are in, so the answer looks successful here and the
    // failure appears only when the body is read.
    expect(res.status).toBe(200);
    await expect(res.text()).rejects.toThrow();
  });

  it('should delay an answer', async () => {
    await addFault({ path: PATH, delay: 300 });
    const t0 = Date.now();
    const body = await getJson(PATH, QUERY);
    // 20 ms less than the delay asked for, to tolerate the rounding of timers and clocks.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    expect(body.code).toBe(200);
    // Journal times are epoch milliseconds and so comparable with Date.now(). An entry made only
    // when answering would be about 300 ms late.
    expect(server.journal.list()[0].time - t0).toBeLessThan(100); // arrival time, not answer time
  });

  it('should apply a fault only for its query and only as many times as asked', async () => {
    // Page 2 does not match and uses nothing up, the first request for page 3 takes the single
    // hit, and the second gets the normal answer again.
    await addFault({ path: PATH, query: { pageNo: '3' }, code: 1001, times: 1 });
    expect((await getJson(PATH, { ...QUERY, pageNo: '2' })).code).toBe(200);
    expect((await getJson(PATH, { ...QUERY, pageNo: '3' })).code).toBe(1001);
    expect((await getJson(PATH, { ...QUERY, pageNo: '3' })).code).toBe(200);
    const [listed] = await (await fetch(`${base}/__faults`)).json();
    // A used-up fault stays listed with its counters, and the journal entry of the request it
    // changed carries its id.
    expect(listed).toMatchObject({ path: PATH, hits: 1, remaining: 0 });
    expect(server.journal.list().map((e) => e.fault ?? null)).toEqual([null, listed.id, null]);
  });

  it('should apply "*" to every API path but not to images, and clear by path or all', async () => {
    await addFault({ path: '*', status: 500 });
    await addFault({ path: '/img/cover/1.svg', status: 404 });
    expect((await fetch(`${base}/api/ks/case/item`)).status).toBe(500);
    // The wildcard leaves pictures alone, so this one loads; the cover below fails because a fault
    // names its exact path.
    expect((await fetch(`${base}/img/avatar/1.svg`)).status).toBe(200);
    expect((await fetch(`${base}/img/cover/1.svg`)).status).toBe(404);
    await fetch(`${base}/__faults?path=*`, { method: 'DELETE' });
    expect((await fetch(`${base}/api/ks/case/item`)).status).toBe(200);
    expect((await fetch(`${base}/__faults`, { method: 'DELETE' })).status).toBe(204);
    expect(await (await fetch(`${base}/__faults`)).json()).toEqual([]);
  });

  // The last row is valid JSON but a text instead of an object, so parsing succeeds and the
  // refusal has to come from checking the value.
  it.each([
    ['an unknown key', { path: PATH, delays: 5 }],
    ['no path', { status: 502 }],
    ['a bad status', { path: PATH, status: 1200 }],
    ['not an object', 'drop'],
  ])('should refuse a fault with %s', async (_, fault) => {
    const res = await addFault(fault);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    // A refused fault must not be registered even in part, or it would affect later requests.
    expect(await (await fetch(`${base}/__faults`)).json()).toEqual([]);
  });

  it('should close promptly while a delayed answer is pending', async () => {
    // A server of its own, because closing the shared one would break any test that runs later;
    // the low counts keep its content small.
    const other = await startServer({ port: 0, counts: { house: 20, business: 5, pictures: 30, articles: 5, designers: 5 } });
    other.faults.add({ path: '/api/ks/case/item', delay: 60_000 });
    // The catch is attached at once, so the failure caused by closing becomes a value to compare
    // and never an unhandled rejection.
    const pending = fetch(`${other.url}/api/ks/case/item`).catch(() => 'failed');
    // Waits until the request has reached the server. Closing earlier could happen before the
    // delayed answer is pending, and the test would prove nothing.
    await other.journal.waitFor('/api/ks/case/item');
    const t0 = Date.now();
    await other.close();
    // The answer is held back for 60 seconds, so finishing within one shows that close does not
    // wait for it.
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(await pending).toBe('failed');
  });
});
