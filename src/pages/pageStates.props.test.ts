/*
 * Feeds generated server data to the gallery and search pages and checks what they end up showing.
 * For lists and filter options the expected result comes from the model's own `fromJson` on the
 * same data, so the properties test how a page treats a readable, empty or unreadable answer, not
 * the parsing. Each run sets `answer`, which the fake server consults for each request, then
 * builds a fresh page and advances the fake clock. Unhandled promise rejections collect in
 * `rejections`, which must be empty after the runs.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TYPE } from '../base/widgets/TYPE';
import { dictionary as goodDictionary, fakeServer, ok } from '../testing/fakeServer';
import { nearly, runProperty } from '../testing/jsonArbitraries';
import { articlePage, casePage, designerPage, dictionary, discovery, housePage, picturePage } from '../testing/recordArbitraries';
import { setupTestPlatform } from '../testing/testPlatform';
import { JsonReadError } from '../utils/JsonReader';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import { HouseCaseTopBean } from './housecase/model/HouseCaseTopBean';
import { HouseCaseBean } from './housecase/model/HouseCaseBean';
import { HouseCaseBusinessPageState } from './housecase/view/HouseCaseBusinessPageState';
import { HouseCasePageState } from './housecase/view/HouseCasePageState';
import { MainSearchState } from './search/main/MainSearchState';
import { SearchFindBean } from './search/main/model/SearchFindBean';
import { SearchArticleResultState } from './search/result/article/SearchArticleResultState';
import { SearchArticleBean } from './search/result/article/model/SearchArticleBean';
import { SearchCaseResultState } from './search/result/case/SearchCaseResultState';
import { SearchCaseBean } from './search/result/case/model/SearchCaseBean';
import { SearchDesignerResultState } from './search/result/designer/SearchDesignerResultState';
import { SearchDesignerBean } from './search/result/designer/model/SearchDesignerBean';
import { SearchPictureResultState } from './search/result/picture/SearchPictureResultState';
import { SearchPictureNetWorkResult } from './search/result/picture/model/SearchPictureNetWorkResult';
import { SearchKeywordChannel } from './search/result/SearchKeywordChannel';

const DICTIONARY = '/api/ks/case/item';
let answer: (path: string) => unknown;
/**
 * The view models start some requests with `void`, so an error thrown in their callbacks reaches
 * no caller. It surfaces only as an unhandled rejection, which this list makes visible to the
 * assertions.
 */
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);

beforeEach(async () => {
  vi.useFakeTimers();
  rejections.length = 0;
  process.on('unhandledRejection', onRejection);
  // The arrow function looks up `answer` at each request. Passing `answer` itself would hand over
  // its value at this moment, before a run has assigned one.
  const server = fakeServer((path) => answer(path));
  setupTestPlatform({ transport: server.transport });
  await PreferenceUtils.instance.initSharedPreferences();
});
afterEach(() => {
  // `off` removes a listener only when given the same function as `on`, hence the shared constant.
  process.off('unhandledRejection', onRejection);
  vi.useRealTimers();
});

/** How many items the reader finds in `data`, or undefined when it cannot read it. */
function countOf(read: (data: unknown) => unknown[] | undefined, data: unknown): number | undefined {
  try {
    return read(data)?.length ?? 0;
  } catch (error) {
    // Only a read error means unreadable data; other errors are thrown on, so that a defect in a
    // reader fails the test instead of passing as bad input.
    if (error instanceof JsonReadError) return undefined;
    throw error;
  }
}

interface Screen {
  viewType: TYPE;
  items: number;
  dispose(): void;
}

/**
 * In order: test name, list path, generator of valid data, reader of its items, opener of the
 * page, and the view type expected when the data cannot be read.
 */
type Tab = [string, string, fc.Arbitrary<unknown>, (data: unknown) => unknown[] | undefined, () => Screen, TYPE];

const tabs: Tab[] = [
  [
    'the whole-house gallery',
    '/wf/home/case',
    housePage,
    (d) => HouseCaseBean.fromJson(d).records,
    () => {
      const page = new HouseCasePageState();
      return {
        // Getters, because the screen is opened before the answers arrive; copied values would
        // stay at the page's initial state.
        get viewType() {
          return page.viewType;
        },
        get items() {
          return page.viewModel.caseList.length;
        },
        dispose: () => {},
      };
    },
    // this gallery shows its empty list without a state view when a page cannot be read
    TYPE.NONE,
  ],
  [
    'the business gallery',
    '/wf/home/case',
    housePage,
    (d) => HouseCaseBean.fromJson(d).records,
    () => {
      // Same path and data as the gallery above, but another outcome: an unreadable page counts as
      // code 500 in this view model, which leads to the ERROR view.
      const page = new HouseCaseBusinessPageState();
      return {
        get viewType() {
          return page.viewType;
        },
        get items() {
          return page.viewModel.caseList.length;
        },
        dispose: () => {},
      };
    },
    TYPE.ERROR,
  ],
  [
    'the case tab',
    '/api/caseData/search',
    casePage,
    (d) => SearchCaseBean.fromJson(d).records,
    () => {
      const page = new SearchCaseResultState(new SearchKeywordChannel('北欧'));
      return {
        get viewType() {
          return page.viewType;
        },
        get items() {
          return page.viewModel.itemList.length;
        },
        dispose: () => page.dispose(),
      };
    },
    TYPE.ERROR,
  ],
  [
    'the picture tab',
    '/api/app/content/photo/search',
    picturePage,
    (d) => SearchPictureNetWorkResult.fromJson(d).records,
    () => {
      const page = new SearchPictureResultState(new SearchKeywordChannel('北欧'));
      return {
        get viewType() {
          return page.viewType;
        },
        get items() {
          return page.viewModel.itemList.length;
        },
        dispose: () => page.dispose(),
      };
    },
    TYPE.ERROR,
  ],
  [
    'the designer tab',
    '/wf/list/designer',
    designerPage,
    (d) => SearchDesignerBean.fromJson(d).designers,
    () => {
      // The items are counted in `designers` here, where the other readers in the table use
      // `records`.
      const page = new SearchDesignerResultState(new SearchKeywordChannel('北欧'));
      return {
        get viewType() {
          return page.viewType;
        },
        get items() {
          return page.viewModel.itemList.length;
        },
        dispose: () => page.dispose(),
      };
    },
    TYPE.ERROR,
  ],
  [
    'the article tab',
    '/api/articleData/search',
    articlePage,
    (d) => SearchArticleBean.fromJson(d).records,
    () => {
      const page = new SearchArticleResultState(new SearchKeywordChannel('北欧'));
      return {
        get viewType() {
          return page.viewType;
        },
        get items() {
          return page.viewModel.itemList.length;
        },
        dispose: () => page.dispose(),
      };
    },
    TYPE.ERROR,
  ],
];

describe('pages fed any data', () => {
  it.each(tabs)('%s shows the list it could read or a state view, and throws nothing', async (_name, path, valid, read, open, failed) => {
    await runProperty(
      fc.asyncProperty(nearly(valid), nearly(dictionary), async (data, dict) => {
        // List and dictionary are generated independently, so a good list can meet an unreadable
        // dictionary and the other way round.
        answer = (p) => (p === DICTIONARY ? ok(dict) : p === path ? ok(data) : ok(null));
        const screen = open();
        // Long enough for the whole-house gallery, which sends its first list request 300 ms after
        // it is built.
        await vi.advanceTimersByTimeAsync(400);
        // Three outcomes follow: undefined is unreadable, 0 is an empty list, and 3 must give
        // `[false, 3]`. A filled list only rules out NETERROR, since the whole-house gallery
        // leaves LOADING in place while the business gallery asks for NONE.
        const count = countOf(read, data);
        // the pages draw their list whenever it holds items, else the state view of `viewType`
        if (count === undefined) expect([screen.viewType, screen.items]).toEqual([failed, 0]);
        else if (count === 0) expect([screen.viewType, screen.items]).toEqual([TYPE.EMPTY, 0]);
        else expect([screen.viewType === TYPE.NETERROR, screen.items]).toEqual([false, count]);
        screen.dispose();
      }),
      1000,
    );
    expect(rejections).toEqual([]);
  });

  it('the galleries keep their filter options only from a dictionary they could read', async () => {
    await runProperty(
      fc.asyncProperty(nearly(dictionary), async (dict) => {
        answer = (p) => (p === DICTIONARY ? ok(dict) : goodDictionary);
        const page = new HouseCasePageState();
        // No time passes, so the dictionary is answered but the list request, due at 300 ms, is
        // not sent.
        await vi.advanceTimersByTimeAsync(0);
        // Stays empty when the read throws, matching a new page whose options no dictionary has
        // filled.
        let styles: string[] = [];
        try {
          styles = HouseCaseTopBean.fromJson(dict).styleList.map((o) => o.name);
        } catch (error) {
          if (!(error instanceof JsonReadError)) throw error;
        }
        expect(page.viewModel.styleList.map((o) => o.name)).toEqual(styles);
      }),
      1000,
    );
    expect(rejections).toEqual([]);
  });

  it('the search home page shows the discovery items it could read, and nothing thrown', async () => {
    await runProperty(
      fc.asyncProperty(nearly(discovery), async (data) => {
        answer = () => ok(data);
        const page = new MainSearchState('首页');
        await vi.advanceTimersByTimeAsync(0);
        // A missing `record` and unreadable data both come to 0, the latter because the throw
        // happens before the assignment.
        let expected: number | undefined = 0;
        try {
          expected = SearchFindBean.fromJson(data).record?.length ?? 0;
        } catch (error) {
          if (!(error instanceof JsonReadError)) throw error;
        }
        expect(page.findList.length).toBe(expected);
      }),
      1000,
    );
    expect(rejections).toEqual([]);
  });

  it('the search home page takes suggestions only when they are a list of texts', async () => {
    await runProperty(
      fc.asyncProperty(fc.oneof(fc.array(fc.string({ maxLength: 4 }), { maxLength: 4 }), fc.jsonValue({ maxDepth: 2 })), async (tips) => {
        answer = (p) => (p === '/api/ks/searchPrompt' ? ok(tips) : ok(null));
        const page = new MainSearchState('首页');
        // The earlier entry tells a refused answer from an accepted empty list: the first keeps
        // it, the second removes it.
        page.tipsList = ['earlier'];
        page.onSearchInputCallBack('北');
        await vi.advanceTimersByTimeAsync(0);
        // `every` is true for an empty array, so `[]` must replace the old suggestions. One
        // element of another kind refuses the whole list: `['a', 1]` leaves `['earlier']`.
        const texts = Array.isArray(tips) && tips.every((t) => typeof t === 'string');
        expect(page.tipsList).toEqual(texts ? tips : ['earlier']);
      }),
      1000,
    );
    expect(rejections).toEqual([]);
  });
});
