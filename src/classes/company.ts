import { textMember, type JsonObject } from './format_error';

/** One ferry company of the catalogue. */
export class Company {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly logo: string,
  ) {}

  static fromJson(map: JsonObject): Company {
    const uid = textMember(map, 'uid', 'Company');
    const name = textMember(map, 'name', 'Company');
    const logo = textMember(map, 'logo', 'Company');
    return new Company(uid, name, logo);
  }
}
