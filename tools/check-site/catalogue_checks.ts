// The catalogue family: the download the app's tabs are built from, read as the app reads it.
import { catalogueAddress } from '../../src/booking/page_contract';
import { Company } from '../../src/classes/company';
import { Destination } from '../../src/classes/destination';
import { isJsonObject, type JsonObject } from '../../src/classes/format_error';
import { get, GetError, via, type Answer } from './http_get';
import {
  charsetVerdict,
  check,
  failedBefore,
  listed,
  quote,
  reasonOf,
  textVerdict,
  uidVerdict,
  type CheckResult,
  type ShownText,
} from './verdicts';

/** The records the app reads, each with where it stands in the download ("arAree[1]"). */
export type Records = {
  destinations: { where: string; record: Destination }[];
  companies: { where: string; record: Company }[];
};

type Catalogue = { arAree: JsonObject[]; arComp: JsonObject[] };

const catalogueIds = [
  'catalogue.charset',
  'catalogue.json',
  'catalogue.records',
  'catalogue.uids',
  'catalogue.texts',
];

/** The catalogue checks; the records when the app would show them, else the rest skipped. */
export async function checkCatalogue(
  siteBase: string,
  timeout: number,
  results: CheckResult[],
): Promise<Records | undefined> {
  const records = await readCatalogue(catalogueAddress(siteBase), timeout, results);
  if (!records) {
    const reason = `not checked: ${failedBefore(results, 'catalogue.')}`;
    for (const id of catalogueIds) {
      if (!results.some((r) => r.id === id)) results.push(check(id, 'skip', reason));
    }
  }
  return records;
}

async function readCatalogue(
  address: string,
  timeout: number,
  results: CheckResult[],
): Promise<Records | undefined> {
  const answer = await answerCheck(address, timeout, results);
  if (!answer) return undefined;
  const reached = via(answer.hops);
  const type = answer.headers['content-type'] ?? null;
  const { result, text, meant, mend } = charsetVerdict('catalogue.charset', type, answer.body);
  results.push(result.status === 'fail' ? { ...result, reason: result.reason + reached } : result);
  if (text === undefined) return undefined;
  const parsed = jsonCheck(text, type, reached, results);
  if (!parsed) return undefined;
  const records = recordChecks(parsed, results);
  const intended = meant === undefined ? records : recordsOf(parseOr(meant, parsed));
  results.push(textVerdict('catalogue.texts', shownTexts(records, intended), mend));
  return records;
}

async function answerCheck(
  address: string,
  timeout: number,
  results: CheckResult[],
): Promise<Answer | undefined> {
  let answer: Answer;
  try {
    answer = await get(address, timeout);
  } catch (error) {
    const hops = error instanceof GetError ? error.hops : [];
    results.push(check('catalogue.answer', 'fail', `${address}: ${reasonOf(error)}${via(hops)}`));
    return undefined;
  }
  const reached = via(answer.hops);
  if (answer.status !== 200) {
    results.push(
      check(
        'catalogue.answer',
        'fail',
        `${address} answered ${answer.status}${reached}: the app shows empty tabs`,
      ),
    );
    return undefined;
  }
  results.push(check('catalogue.answer', 'pass', `status 200, ${answer.body.length} bytes${reached}`));
  return answer;
}

function jsonCheck(
  text: string,
  type: string | null,
  reached: string,
  results: CheckResult[],
): Catalogue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    const what = type === null ? 'no Content-Type' : `Content-Type ${quote(type, 40)}`;
    results.push(
      check(
        'catalogue.json',
        'fail',
        `not valid JSON (${reasonOf(error)}; ${what}, starts ${quote(text.trimStart(), 30)})${reached}: the app drops the catalogue`,
      ),
    );
    return undefined;
  }
  const shape = shapeFault(parsed);
  if (shape) {
    results.push(check('catalogue.json', 'fail', `${shape}${reached}: the app drops the catalogue`));
    return undefined;
  }
  const { arAree, arComp } = parsed as Catalogue;
  results.push(
    check('catalogue.json', 'pass', `"arAree" with ${arAree.length}, "arComp" with ${arComp.length} objects`),
  );
  return parsed as Catalogue;
}

function recordChecks(catalogue: Catalogue, results: CheckResult[]): Records {
  const faults: string[] = [];
  const records = readRecords(catalogue, faults);
  results.push(
    faults.length > 0
      ? check('catalogue.records', 'fail', `${listed(faults, 2)}: the app drops the whole catalogue`)
      : check('catalogue.records', 'pass', 'every used member is a text or null'),
  );
  results.push(
    uidVerdict('catalogue.uids', [
      ...records.destinations.map(({ where, record }) => ({ where, uid: record.uid })),
      ...records.companies.map(({ where, record }) => ({ where, uid: record.uid })),
    ]),
  );
  return records;
}

/** The records the app keeps of `catalogue`; each one it drops adds to `faults`. */
const readRecords = (catalogue: Catalogue, faults: string[]): Records => ({
  destinations: readEach(catalogue.arAree, 'arAree', (raw) => Destination.fromJson(raw), faults),
  companies: readEach(catalogue.arComp, 'arComp', (raw) => Company.fromJson(raw), faults),
});

/** The records the app keeps of `answer`: none when it drops the whole download. */
const recordsOf = (answer: unknown): Records =>
  shapeFault(answer) ? { destinations: [], companies: [] } : readRecords(answer as Catalogue, []);

/** Each element of `member` read as the app reads it; one it refuses adds to `faults`. */
function readEach<T>(
  raws: readonly JsonObject[],
  member: string,
  read: (raw: JsonObject) => T,
  faults: string[],
): { where: string; record: T }[] {
  const records: { where: string; record: T }[] = [];
  raws.forEach((raw, i) => {
    const where = `${member}[${i}]`;
    try {
      records.push({ where, record: read(raw) });
    } catch (error) {
      faults.push(`${where}: ${reasonOf(error)}`);
    }
  });
  return records;
}

const parseOr = (text: string, fallback: unknown): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
};

type CardTexts = { name: string; rawText?: string; text?: string };

/** The texts a card shows of each record ("arAree[1]"). */
function cardTexts(records: Records): Map<string, CardTexts> {
  const texts = new Map<string, CardTexts>();
  for (const { where, record } of records.destinations)
    texts.set(where, { name: record.name, rawText: record.rawText, text: record.text });
  for (const { where, record } of records.companies) texts.set(where, { name: record.name });
  return texts;
}

/** The card texts as the app shows them, beside what it would show of the site's meaning. */
function shownTexts(records: Records, meant: Records): ShownText[] {
  const shown = cardTexts(records);
  const texts: ShownText[] = [];
  for (const [where, site] of cardTexts(meant)) {
    const app = shown.get(where);
    if (!app) continue;
    texts.push({ where: `${where}.name`, raw: site.name, shown: app.name, intended: site.name });
    if (site.rawText !== undefined && app.text !== undefined) {
      texts.push({
        where: `${where}.text`,
        raw: site.rawText,
        shown: app.text,
        intended: site.text!,
        markup: true,
      });
    }
  }
  return texts;
}

function shapeFault(answer: unknown): string | undefined {
  if (!isJsonObject(answer)) return 'the top level is not a JSON object';
  for (const member of ['arAree', 'arComp']) {
    const value = answer[member];
    if (!Array.isArray(value)) return `"${member}" is ${value === undefined ? 'missing' : 'not an array'}`;
    const at = value.findIndex((element) => !isJsonObject(element));
    if (at >= 0) return `element ${at} of "${member}" is not an object`;
  }
  return undefined;
}
