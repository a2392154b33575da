import { textMember, type JsonObject } from './format_error';

// A tag up to the next ">", or "&" with at least one more character up to the next ";".
const markup = /<[^>]*>|&[^;]+;/g;

/** Each tag and each character reference becomes one blank; nothing is decoded or trimmed. */
export function removeMarkup(text: string): string {
  return text.replace(markup, ' ');
}

/** One destination area of the catalogue. */
export class Destination {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly photo: string,
    readonly text: string,
  ) {}

  static fromJson(map: JsonObject): Destination {
    const uid = textMember(map, 'uid', 'Destination');
    const name = textMember(map, 'name', 'Destination');
    const photo = textMember(map, 'photo', 'Destination');
    const text = removeMarkup(textMember(map, 'text', 'Destination'));
    return new Destination(uid, name, photo, text);
  }
}
