// The picture family: every picture the cards would show, fetched and read as the phones need it.
import { imageCdnBase } from '../../src/config';
import { createCompArray, createDestArray } from '../../src/booking/catalogue_cards';
import type { Records } from './catalogue_checks';
import { get, GetError, via, type Answer } from './http_get';
import { readPicture } from './picture_format';
import { check, listed, quote, reasonOf, type CheckResult } from './verdicts';

export type PictureOptions = {
  /** The time limit of every single wait, in milliseconds. */
  readonly timeout: number;
  /** How many picture requests are in flight at once. */
  readonly parallel: number;
  readonly progress?: (done: number, total: number) => void;
};

/** The picture addresses the cards would show, built by the app's card builders. */
function pictureAddresses(cdnBase: string, records: Records): string[] {
  const ignore = () => {};
  const cards = [
    ...createDestArray(
      records.destinations.map(({ record }) => record),
      ignore,
    ),
    ...createCompArray(
      records.companies.map(({ record }) => record),
      ignore,
    ),
  ];
  const addresses = new Set<string>();
  for (const { image } of cards) {
    const uri = (image as { uri?: unknown }).uri;
    if (typeof uri !== 'string') continue; // the packaged placeholder
    addresses.add(uri.startsWith(imageCdnBase) ? cdnBase + uri.slice(imageCdnBase.length) : uri);
  }
  return [...addresses];
}

async function pictureFault(address: string, timeout: number): Promise<string | undefined> {
  let answer: Answer;
  try {
    answer = await get(address, timeout);
  } catch (error) {
    return `${reasonOf(error)}${via(error instanceof GetError ? error.hops : [])}`;
  }
  if (answer.status !== 200) return `${answer.status}${via(answer.hops)}`;
  const reading = readPicture(answer.body);
  const type = answer.headers['content-type'];
  if ('fault' in reading) {
    return `${reading.fault}${type ? `, sent as ${quote(type, 30)}` : ''}${via(answer.hops)}`;
  }
  return refusedType(reading.picture.format, type, answer.headers['x-content-type-options']) ?? undefined;
}

/**
 * A whole picture that a platform still will not draw for its headers: with "nosniff" the web
 * build's browser takes the type as sent, and blocks a picture sent as anything but an image.
 */
function refusedType(format: string, type: string | undefined, options: string | undefined) {
  const nosniff = (options ?? '').toLowerCase().includes('nosniff');
  const essence = (type ?? '').split(';')[0]!.trim().toLowerCase();
  if (!nosniff || essence.startsWith('image/')) return undefined;
  return `a whole ${format}, but sent as ${quote(type ?? 'no Content-Type', 30)} with "X-Content-Type-Options: nosniff": the web build's browser blocks it; send it as image/${format.toLowerCase()}`;
}

export async function checkPictures(
  cdnBase: string,
  records: Records,
  options: PictureOptions,
): Promise<CheckResult> {
  const addresses = pictureAddresses(cdnBase, records);
  const faults: string[] = [];
  let next = 0;
  let done = 0;
  const short = (text: string) => text.split(cdnBase).join('');
  const worker = async () => {
    while (next < addresses.length) {
      const address = addresses[next++]!;
      const fault = await pictureFault(address, options.timeout);
      if (fault) faults.push(short(`${address} (${fault})`));
      options.progress?.(++done, addresses.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(options.parallel, addresses.length) }, worker));
  if (faults.length > 0) {
    return check(
      'pictures',
      'fail',
      `${faults.length} of ${addresses.length} pictures the phones cannot show: ${listed(faults)}`,
    );
  }
  return check(
    'pictures',
    'pass',
    `all ${addresses.length} pictures are whole PNG, JPEG, GIF or WebP images, sent so that every platform draws them`,
  );
}
