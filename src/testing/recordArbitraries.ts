/*
 * Builds fast-check arbitraries for JSON records out of small parts. `shape` turns a map of key
 * generators into a record generator, and `texts`, `ints` and `list` supply its repeated field
 * kinds. Larger records nest the smaller constants, so a page draws its rows from the arbitrary
 * that describes one row. The constants are evaluated as the module loads, so a nested one has to
 * be declared above the one that uses it.
 */
import fc from 'fast-check';
import { anyInt, anyNumber, anyText, orNull } from './jsonArbitraries';

// Valid forms of every record the server or the host sends.

/** A record whose keys in `required` are always there and the others absent, null or of their type. */
function shape(keys: Record<string, fc.Arbitrary<unknown>>, required: string[] = []) {
  // Only optional keys go through `orNull`. In `caseData`, `type` is therefore an integer in each
  // record, while `cover` may be missing, null or a text.
  const model = Object.fromEntries(Object.entries(keys).map(([k, v]) => [k, required.includes(k) ? v : orNull(v)]));
  return fc.record(model, { requiredKeys: required });
}
/**
 * Meant to be spread into the argument of `shape`. The names share one arbitrary, yet each key
 * draws its own value from it.
 */
const texts = (...names: string[]) => Object.fromEntries(names.map((n) => [n, anyText]));
const ints = (...names: string[]) => Object.fromEntries(names.map((n) => [n, anyInt]));
/**
 * May be empty. The small cap matters because lists nest: a `designerPage` holds at most 3
 * designers with 3 cases of 3 team members, 27 members in all.
 */
const list = (item: fc.Arbitrary<unknown>) => fc.array(item, { maxLength: 3 });

export const designer = shape({ accountId: anyText, img: anyText }, ['accountId', 'img']);
/**
 * `designerNum` and `browseCount` are texts although they read like counts, while `caseNum` is an
 * integer.
 */
export const caseData = shape(
  {
    ...ints('type', 'sourceType', 'caseNum', 'featured', 'videoExist', 'vrExist'),
    ...texts(
      'contentId',
      'cover',
      'title',
      'img',
      'name',
      'accountId',
      'style',
      'mainInfo',
      'url',
      'cmsTag',
      'designerNum',
      'appRecommendTime',
      'browseCount',
    ),
    isHouseCase: fc.boolean(),
    coverScale: anyNumber,
    designerList: list(designer),
  },
  ['type', 'sourceType', 'contentId'],
);
/**
 * The counts are required but `records` is not, so a page with a `total` and no rows, or null for
 * them, is valid.
 */
export const housePage = shape({ ...ints('pageNo', 'pageSize', 'total'), records: list(caseData) }, ['pageNo', 'pageSize', 'total']);
export const option = shape({ name: anyText, id: anyInt }, ['name', 'id']);
/**
 * With no required keys, `{}` is valid, and each list can be missing or null independently of the
 * others.
 */
export const dictionary = shape(
  Object.fromEntries(
    ['typeList', 'spaceList', 'houseList', 'areaList', 'styleList', 'budgetList', 'goodAtList'].map((k) => [k, list(option)]),
  ),
);
export const protocol = shape({ ...texts('target', 'type', 'url', 'location'), fromType: anyInt });
/**
 * `fromType` may be a fraction here, while the one inside `protocol` is a whole number.
 */
export const discoveryItem = shape({
  ...texts('media', 'vcUri', 'ccUri', 'vc3dUri', 'cc3dUri', 'location', 'adid'),
  fromType: anyNumber,
  locationNum: anyNumber,
  protocol,
});
export const discovery = shape({ record: list(discoveryItem) });
export const article = shape({
  ...texts('contentId', 'title', 'cover', 'style', 'accountId', 'name', 'url', 'cmsTag', 'pv'),
  ...ints('type', 'sourceType'),
});
/**
 * The reverse of `housePage`: the rows must be there and the counts may be missing.
 */
export const articlePage = shape({ records: list(article), ...ints('pageNo', 'totalPage', 'pageSize', 'totalCount') }, ['records']);
/**
 * Unlike `caseData`, `coverScale` is required here and `contentId` is optional.
 */
export const caseRecord = shape(
  {
    ...texts('contentId', 'title', 'cover', 'style', 'mainInfo', 'accountId', 'name', 'img', 'url', 'browseCount'),
    ...ints('type', 'sourceType', 'featured', 'videoExist', 'vrExist'),
    coverScale: anyNumber,
  },
  ['type', 'sourceType', 'coverScale'],
);
export const casePage = shape({ records: list(caseRecord), ...ints('pageNo', 'totalPage', 'pageSize', 'totalCount') }, [
  'pageNo',
  'totalPage',
  'pageSize',
  'totalCount',
]);
export const designerCase = shape({
  ...ints('sourceType', 'type', 'videoExist', 'vrExist', 'featured'),
  ...texts('contentId', 'cover', 'label', 'url', 'title', 'houseType', 'areaStr', 'budgetStr', 'city', 'province'),
  team: list(shape(texts('accountId', 'img'))),
});
/**
 * `accountId` is an integer here but a text in `designer` and `user`. Each nested list can be
 * missing or null on its own level.
 */
export const designerSelect = shape({
  accountId: anyInt,
  productCategoryList: list(
    shape({
      category: anyText,
      brandList: list(
        shape({
          ...ints('id', 'evaluationNum', 'newsNum'),
          ...texts('wapUrl', 'pcUrl', 'intro', 'name', 'logo', 'videoUrl', 'slogan'),
          productList: list(shape({ id: anyInt, name: anyText })),
        }),
      ),
    }),
  ),
});
export const designerData = shape({
  ...ints('medalNum', 'selectSCrollIndex'),
  closeIm: fc.boolean(),
  ...texts(
    'accountId',
    'img',
    'name',
    'city',
    'price',
    'styleLabels',
    'spaceLabel',
    'experienceLabels',
    'qrCode',
    'intro',
    'attitude',
    'isLocalRecommend',
    'browseCount',
  ),
  contentList: list(designerCase),
  articleList: list(shape({ type: anyInt, ...texts('url', 'title', 'coverPicture', 'summary', 'createAt', 'videoUrl') })),
  designerSelect,
});
export const designerPage = shape({ designer: list(designerData), ...ints('pageNo', 'pageSize', 'total', 'totalCount', 'totalPage') });
/**
 * Tags have no fixed shape: each is a dictionary of up to 3 short, arbitrary keys, so a reader
 * cannot count on a particular key in them.
 */
export const picture = shape(
  {
    ...texts('id', 'url', 'originalUrl', 'nickName', 'avatarUrl', 'caseName', 'caseAppUrl', 'contentPicNum', 'intro', 'smallPic', 'cover'),
    ...ints('caseId', 'authorId', 'collectCount', 'agreeCount', 'isDesigner'),
    isCollect: fc.boolean(),
    isFoucs: fc.boolean(),
    isAgree: fc.boolean(),
    tagVOList: list(fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 })),
  },
  ['tagVOList'],
);
export const picturePage = shape({ records: list(picture), ...ints('pageNo', 'totalPage', 'pageSize', 'totalCount') }, ['records']);
/**
 * Both role flags are required and strictly boolean; a record lacking either is not a valid form.
 */
export const user = shape(
  {
    ...texts('accountId', 'img', 'name', 'nickName', 'phone', 'cover', 'createAt', 'qrCode', 'intro', 'city'),
    designer: fc.boolean(),
    company: fc.boolean(),
  },
  ['accountId', 'designer', 'company'],
);
