import { textMember, type JsonObject } from './format_error';

/** One ferry company of the catalogue. */
export class Company {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly logo: string,
  ) {}

  static fromJson(map: JsonObject): Company {
    const { uid: u, name: n, logo: l } = map;
    if (typeof u === 'string' && typeof n === 'string' && typeof l === 'string') return new Company(u, n, l);
    const uid = textMember(map, 'uid', 'Company');
    const name = textMember(map, 'name', 'Company');
    const logo = textMember(map, 'logo', 'Company');
    return new Company(uid, name, logo);
  }
}
