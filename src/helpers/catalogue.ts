import { Company } from '../classes/company';
import { Destination } from '../classes/destination';
import { FormatError, isJsonObject, type JsonObject } from '../classes/format_error';
import { charsetOf, decodeBody } from './charset';

export type Catalogue = {
  readonly destinations: readonly Destination[];
  readonly companies: readonly Company[];
};

/** The records of a catalogue answer's body, decoded by the charset of its Content-Type. */
export function readCatalogue(body: Uint8Array, contentType: string | null): Catalogue {
  const text = decodeBody(body, charsetOf(contentType));
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch (error) {
    throw new FormatError(`The catalogue is not valid JSON: ${(error as Error).message}`);
  }
  if (!isJsonObject(answer)) throw new FormatError('The catalogue is not a JSON object');
  const destinations = recordsOf(answer.arAree, 'arAree', Destination.fromJson);
  const companies = recordsOf(answer.arComp, 'arComp', Company.fromJson);
  return { destinations, companies };
}

function recordsOf<R>(value: unknown, member: string, fromJson: (map: JsonObject) => R): R[] {
  if (!Array.isArray(value)) throw new FormatError(`The catalogue's "${member}" is not an array`);
  const records: R[] = [];
  for (let index = 0; index < value.length; index++) {
    const element: unknown = value[index];
    if (!isJsonObject(element)) throw new FormatError(`Element ${index} of "${member}" is not an object`);
    records.push(fromJson(element));
  }
  return records;
}
