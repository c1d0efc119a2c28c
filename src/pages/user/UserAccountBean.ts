/*
 * Reads the user record from JSON with strict type checks and writes it back with every key
 * present. Reading stops at the first field that does not fit, so a caller gets either a complete
 * record or a TypeError.
 */
import { isPlainObject } from '../../platform/launch';

/**
 * Absent and null both become undefined, while an empty text is kept as it is. A number is an
 * error and is not converted.
 */
function optionalText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * A flag left out is an error too; it does not count as false.
 */
function requiredBool(json: Record<string, unknown>, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is missing or not a boolean`);
  return value;
}

/** The user account record the host hands over as JSON. */
export class UserAccountBean {
  /**
   * fromJson replaces this default and those of the two flags, as it requires all three keys.
   */
  accountId = '';
  img?: string;
  name?: string;
  nickName?: string;
  phone?: string;
  cover?: string;
  designer = false;
  company = false;
  createAt?: string;
  qrCode?: string;
  intro?: string;
  city?: string;

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): UserAccountBean {
    if (!isPlainObject(json)) throw new TypeError('user record is not an object');
    const bean = new UserAccountBean();
    if (typeof json.accountId !== 'string') throw new TypeError('"accountId" is missing or not a text');
    bean.accountId = json.accountId;
    bean.img = optionalText(json, 'img');
    bean.name = optionalText(json, 'name');
    bean.nickName = optionalText(json, 'nickName');
    bean.phone = optionalText(json, 'phone');
    bean.cover = optionalText(json, 'cover');
    bean.designer = requiredBool(json, 'designer');
    bean.company = requiredBool(json, 'company');
    bean.createAt = optionalText(json, 'createAt');
    bean.qrCode = optionalText(json, 'qrCode');
    bean.intro = optionalText(json, 'intro');
    bean.city = optionalText(json, 'city');
    return bean;
  }

  /**
   * Texts without a value are written as null, because JSON.stringify would drop undefined keys.
   * fromJson reads those nulls back as undefined.
   */
  toJson(): Record<string, unknown> {
    return {
      accountId: this.accountId,
      img: this.img ?? null,
      name: this.name ?? null,
      nickName: this.nickName ?? null,
      phone: this.phone ?? null,
      cover: this.cover ?? null,
      designer: this.designer,
      company: this.company,
      createAt: this.createAt ?? null,
      qrCode: this.qrCode ?? null,
      intro: this.intro ?? null,
      city: this.city ?? null,
    };
  }
}
