// `node server/index.js --stats [--seed N]`: sizes and match counts of the
// generated content, the numbers the README quotes.

import { filterCases, createApi } from './api.js';
import { FIXED_BUSINESS_LABELS, FIXED_HOUSE_COMBOS, HOT_WORDS, NO_RESULT_KEYWORD } from './content.js';

/**
 * Counts come by two routes: the dictionary, fixed and areaBudget figures call filterCases
 * directly, while the keyword figures go through the API handler and so include its own query
 * handling. Nothing is written to content here.
 */
export function collectStats(content) {
  const api = createApi(content);
  // Calls the handler in process, with no server listening, and keeps just the count from the
  // reply.
  const total = (path, query) => {
    const d = api.handle(path, query, 'http://127.0.0.1:0').data;
    // Replies name their count either total or totalCount. Using ?? keeps a total of 0, which ||
    // would skip.
    return d.total ?? d.totalCount;
  };
  // q is spread last, so a spaceType inside it would replace the '1'.
  const house = (q) => filterCases(content, { spaceType: '1', ...q }).length;
  const dict = content.dictionary;
  // slice(1) leaves the first entry of each dictionary list out of the counts. Numeric ids are
  // turned into strings before filtering, and area and budget keys join id and name. Keywords
  // become object keys, so a repeated word yields one entry, whereas fixed stays an array of pairs
  // and keeps repeats.
  const out = {
    seed: content.seed,
    sizes: {
      houseCases: content.houseCases.length,
      businessCases: content.businessCases.length,
      pictures: content.pictures.length,
      articles: content.articles.length,
      designers: content.designers.length,
      designersWithCases: content.designers.filter((d) => d.caseIds.length).length,
    },
    houseType: Object.fromEntries(dict.houseList.slice(1).map((o) => [o.name, house({ houseType: o.name })])),
    styleLabel: Object.fromEntries(dict.styleList.slice(1).map((o) => [o.name, house({ styleLabel: o.name })])),
    area: Object.fromEntries(dict.areaList.slice(1).map((o) => [`${o.id} ${o.name}`, house({ area: String(o.id) })])),
    budget: Object.fromEntries(dict.budgetList.slice(1).map((o) => [`${o.id} ${o.name}`, house({ budget: String(o.id) })])),
    goodAtLabel: Object.fromEntries(
      dict.goodAtList.slice(1).map((o) => [o.name, filterCases(content, { spaceType: '2', goodAtLabel: o.name }).length]),
    ),
    fixed: [
      ...FIXED_HOUSE_COMBOS.map((c) => [`${c.houseType}+${c.styleLabel}`, house(c)]),
      ...FIXED_BUSINESS_LABELS.map((l) => [l.goodAtLabel, filterCases(content, { spaceType: '2', ...l }).length]),
    ],
    areaBudget: {
      'area 1 + budget 7': house({ area: '1', budget: '7' }),
      'area 7 + budget 1': house({ area: '7', budget: '1' }),
    },
    keywords: Object.fromEntries(
      [...HOT_WORDS, '厦门', '滨江花园', '攀岩馆', content.designers[0]?.name ?? '', NO_RESULT_KEYWORD].map((w) => [
        w,
        {
          cases: total('/api/caseData/search', { keyword: w }),
          pictures: total('/api/app/content/photo/search', { searchTerm: w }),
          designers: total('/wf/list/designer', { keyword: w }),
          articles: total('/api/articleData/search', { keyword: w }),
        },
      ]),
    ),
  };
  return out;
}

export function printStats(content) {
  // JSON.stringify drops undefined values, so a count found under neither name would vanish from
  // the output instead of showing as 0.
  console.log(JSON.stringify(collectStats(content), null, 2));
}
