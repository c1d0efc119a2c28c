/*
 * Parses the records nested inside a designer: team members, articles, and the product choice,
 * which is a tree of categories, brands and product labels. Parsing runs from the top down: a
 * level reads its own plain values, then hands the `fromJson` of the next level to `optional.list`
 * as the item reader. Nothing here catches an error, so a bad value deep in the tree ends the
 * whole parse.
 */
import { asMap, optional, type JsonMap } from '../../../../../utils/JsonReader';

// Records a designer carries that no screen shows. They are still read, so a
// mistyped value anywhere in a designer makes the page unreadable.

/** One member of a case's team. */
export class TeamMembers {
  accountId = '';
  img = '';

  static fromJson(json: JsonMap): TeamMembers {
    const m = new TeamMembers();
    m.accountId = optional.text(json, 'accountId', '');
    m.img = optional.text(json, 'img', '');
    return m;
  }
}

/** One article of a designer. */
export class DesignerBannerBean {
  type = 0;
  url = '';
  title = '';
  coverPicture = '';
  summary = '';
  createAt = '';
  videoUrl = '';

  static fromJson(json: JsonMap): DesignerBannerBean {
    const b = new DesignerBannerBean();
    // Must arrive as a JSON integer; the text "2" is refused rather than converted.
    b.type = optional.int(json, 'type', 0);
    b.url = optional.text(json, 'url', '');
    b.title = optional.text(json, 'title', '');
    b.coverPicture = optional.text(json, 'coverPicture', '');
    b.summary = optional.text(json, 'summary', '');
    b.createAt = optional.text(json, 'createAt', '');
    b.videoUrl = optional.text(json, 'videoUrl', '');
    return b;
  }
}

/** One product label. */
export class productLabelsModel {
  id = 0;
  name = '';

  static fromJson(json: JsonMap): productLabelsModel {
    const p = new productLabelsModel();
    p.id = optional.int(json, 'id', 0);
    p.name = optional.text(json, 'name', '');
    return p;
  }
}

/** One brand in a product category. */
export class DesignerChoiseBannerModel {
  id = 0;
  evaluationNum = 0;
  newsNum = 0;
  wapUrl = '';
  pcUrl = '';
  intro = '';
  name = '';
  logo = '';
  videoUrl = '';
  slogan = '';
  productList: productLabelsModel[] = [];

  static fromJson(json: JsonMap): DesignerChoiseBannerModel {
    const b = new DesignerChoiseBannerModel();
    b.id = optional.int(json, 'id', 0);
    b.evaluationNum = optional.int(json, 'evaluationNum', 0);
    b.newsNum = optional.int(json, 'newsNum', 0);
    b.wapUrl = optional.text(json, 'wapUrl', '');
    b.pcUrl = optional.text(json, 'pcUrl', '');
    b.intro = optional.text(json, 'intro', '');
    b.name = optional.text(json, 'name', '');
    b.logo = optional.text(json, 'logo', '');
    b.videoUrl = optional.text(json, 'videoUrl', '');
    b.slogan = optional.text(json, 'slogan', '');
    // The parser is passed as a bare function, without its class. That works because it names its
    // class in `new productLabelsModel()`; a `this` inside it would be undefined here.
    b.productList = optional.list(json, 'productList', productLabelsModel.fromJson);
    return b;
  }
}

/** One product category with its brands. */
export class ProductCategoryListModel {
  category = '';
  brandList: DesignerChoiseBannerModel[] = [];

  static fromJson(json: JsonMap): ProductCategoryListModel {
    const c = new ProductCategoryListModel();
    c.category = optional.text(json, 'category', '');
    c.brandList = optional.list(json, 'brandList', DesignerChoiseBannerModel.fromJson);
    return c;
  }
}

/** The designer's product choice. */
export class HisClassSelect {
  accountId = 0;
  productCategoryList: ProductCategoryListModel[] = [];

  /**
   * Takes `unknown`, unlike the parsers used as list item readers, because `DesignerData` passes
   * the raw property value. `asMap` therefore has to run before any key is read.
   */
  static fromJson(value: unknown): HisClassSelect {
    const json = asMap(value, 'designerSelect');
    const s = new HisClassSelect();
    // An integer here, while the `accountId` of a designer and of a team member is text, so the
    // two cannot be compared without converting one.
    s.accountId = optional.int(json, 'accountId', 0);
    s.productCategoryList = optional.list(json, 'productCategoryList', ProductCategoryListModel.fromJson);
    return s;
  }
}
