/** The catalogue answer is not in the agreed form (charset, JSON, members, field types). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A JSON object (not null, not an array), as the records are built from. */
export type JsonObject = { readonly [member: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member as text: missing or null is the empty text, any other non-text a failure. */
export function textMember(map: JsonObject, member: string, record: string): string {
  const value = map[member];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new FormatError(`${record} "${member}" must be a string, got ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'an array' : `a ${typeof value}`;
}
