/*
 * Turns the JSON of one designer into a typed object, giving a key the server left out the same
 * default the field starts with. Order matters inside `fromJson`: name and avatar are read before
 * the cases, because the case callback copies them from the half-built object. Articles and the
 * product choice are parsed by their own classes, and an error thrown there passes straight
 * through to the caller.
 */
import { optional, type JsonMap } from '../../../../../utils/JsonReader';
import { DesignerCaseBean } from './DesignerCaseBean';
import { DesignerBannerBean, HisClassSelect } from './DesignerNestedRecords';

/** One designer of the designer search. Texts the server left out read as "". */
export class DesignerData {
  medalNum = 0;
  closeIm = false;
  selectSCrollIndex = 0;
  accountId = '';
  img = '';
  name = '';
  city = '';
  price = '';
  styleLabels = '';
  spaceLabel = '';
  experienceLabels = '';
  qrCode = '';
  intro = '';
  attitude = '';
  isLocalRecommend = '';
  browseCount = '';
  contentList: DesignerCaseBean[] = [];
  articleList: DesignerBannerBean[] = [];
  designerSelect: HisClassSelect | undefined;

  static fromJson(json: JsonMap): DesignerData {
    const d = new DesignerData();
    d.medalNum = optional.int(json, 'medalNum', 0);
    d.closeIm = optional.bool(json, 'closeIm', false);
    d.selectSCrollIndex = optional.int(json, 'selectSCrollIndex', 0);
    d.accountId = optional.text(json, 'accountId', '');
    d.img = optional.text(json, 'img', '');
    d.name = optional.text(json, 'name', '');
    d.city = optional.text(json, 'city', '');
    d.price = optional.text(json, 'price', '');
    d.styleLabels = optional.text(json, 'styleLabels', '');
    d.spaceLabel = optional.text(json, 'spaceLabel', '');
    d.experienceLabels = optional.text(json, 'experienceLabels', '');
    d.qrCode = optional.text(json, 'qrCode', '');
    d.intro = optional.text(json, 'intro', '');
    d.attitude = optional.text(json, 'attitude', '');
    d.isLocalRecommend = optional.text(json, 'isLocalRecommend', '');
    d.browseCount = optional.text(json, 'browseCount', '');
    // each case carries the designer's name and avatar, so a tapped case hands them on
    d.contentList = optional.list(json, 'contentList', (item) => {
      const c = DesignerCaseBean.fromJson(item);
      // Replaces whatever name the case parser set: a case sent as "ignored" under designer 林一
      // becomes 林一, and a designer without a name gives "".
      c.name = d.name;
      c.img = d.img;
      return c;
    });
    d.articleList = optional.list(json, 'articleList', DesignerBannerBean.fromJson);
    // The loose comparison covers null and an absent key, which leave the field undefined. Other
    // values, an empty list included, go on to `HisClassSelect.fromJson`, which throws for a
    // non-object.
    if (json.designerSelect != null) d.designerSelect = HisClassSelect.fromJson(json.designerSelect);
    return d;
  }
}
