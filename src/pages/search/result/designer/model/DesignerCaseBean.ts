import { optional, type JsonMap } from '../../../../../utils/JsonReader';
import { TeamMembers } from './DesignerNestedRecords';

/** One case of a designer; `name` and `img` are the designer's, copied in by the designer's reader. */
export class DesignerCaseBean {
  contentId = '';
  img = '';
  name = '';
  cover = '';
  label = '';
  url = '';
  title = '';
  sourceType = 0;
  houseType = '';
  type = 0;
  videoExist = 0;
  vrExist = 0;
  team: TeamMembers[] = [];
  /** Written back only; absent when the server sent none, and then null for the host. */
  featured: number | undefined;
  areaStr = '';
  budgetStr = '';
  city = '';
  province = '';

  static fromJson(json: JsonMap): DesignerCaseBean {
    const c = new DesignerCaseBean();
    c.sourceType = optional.int(json, 'sourceType', 0);
    c.type = optional.int(json, 'type', 0);
    c.videoExist = optional.int(json, 'videoExist', 0);
    c.vrExist = optional.int(json, 'vrExist', 0);
    c.contentId = optional.text(json, 'contentId', '');
    c.cover = optional.text(json, 'cover', '');
    c.label = optional.text(json, 'label', '');
    c.url = optional.text(json, 'url', '');
    c.title = optional.text(json, 'title', '');
    c.houseType = optional.text(json, 'houseType', '');
    c.team = optional.list(json, 'team', TeamMembers.fromJson);
    c.featured = json.featured == null ? undefined : optional.int(json, 'featured', 0);
    c.areaStr = optional.text(json, 'areaStr', '');
    c.budgetStr = optional.text(json, 'budgetStr', '');
    c.city = optional.text(json, 'city', '');
    c.province = optional.text(json, 'province', '');
    return c;
  }

  /** What the host's case page gets; the key order is the JSON text's order. */
  toJson(): Record<string, unknown> {
    return {
      contentId: this.contentId,
      name: this.name,
      img: this.img,
      type: this.type,
      cover: this.cover,
      title: this.title,
      label: this.label,
      houseType: this.houseType,
      featured: this.featured ?? null,
      areaStr: this.areaStr,
      budgetStr: this.budgetStr,
      city: this.city,
      province: this.province,
      videoExist: this.videoExist,
      vrExist: this.vrExist,
    };
  }
}
