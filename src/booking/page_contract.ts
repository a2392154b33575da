// What the app and the booking site's pages agree on: addresses, the booking
// steps by page path, the page commands and the price message.
import type { MessageKey } from '../l10n/app_localizations';
import { parseAddress } from '../platform/url';

/** The booking step of the page now shown: 1 index … 5 status. */
export type BookingStep = number;

const indexPagePath = 'app-index.php?btnSub=no&appver=2';
const cataloguePath = 'app/gate.php?a=getTables';

/** The index page address with the filter suffix ("" or "&idArea=N" / "&idComp=N"). */
export function indexPageAddress(domain: string, filterQuery = ''): string {
  return domain + indexPagePath + filterQuery;
}

export function catalogueAddress(domain: string): string {
  return domain + cataloguePath;
}

export const FilterKind = { company: 0, area: 1 } as const;

/** Kind 1 filters by destination area; any other kind by ferry company. */
export function filterQueryFor(id: number | bigint | string, kind: number): string {
  return (kind === FilterKind.area ? '&idArea=' : '&idComp=') + String(id);
}

const stepByPath: readonly (readonly [string, BookingStep])[] = [
  ['/app-index.php', 1],
  ['/app-search.php', 2],
  ['/app-accomodation.php', 3],
  ['/app-reservation.php', 4],
  ['/status', 5],
];

/** The labels of the step indicator's steps, booking steps 2 to 4, in order. */
export const stepLabels = ['departures', 'accomodations', 'booking'] as const satisfies readonly MessageKey[];

/** The indicator has three steps. */
export const stepCount = stepLabels.length;

const relativeBase = 'https://relative.invalid/';

/** The path of an address as a browser reads it ("" when it does not parse). */
export function pathOf(address: string | undefined): string {
  // A path-absolute reference ("/app-search.php") has a path of its own too.
  const url =
    parseAddress(address) ?? (address?.startsWith('/') ? parseAddress(address, relativeBase) : undefined);
  return url?.pathname ?? '';
}

/** The booking step of a page address, matched exactly on its path; undefined for other pages. */
export function stepForAddress(address: string | undefined): BookingStep | undefined {
  const path = pathOf(address);
  return stepByPath.find(([p]) => p === path)?.[1];
}

/** The page commands, run exactly as written. */
export const PageCommand = Object.freeze({
  /** The search floating button. */
  search: '_rsf.search();',
  /** The app bar's forward control at step 1: the same without the semicolon. */
  searchFromForward: '_rsf.search()',
  accommodationGo: '_acc.go();',
  bookingSubmit: '_book.submit();',
  resetSearch: '_pv.appResetSearch();',
  showPriceInfo: '_pv.showPriceInfo(null,0,false,false);',
});

/** What the forward control sends at each step; other steps have no forward action. */
export const forwardCommandByStep: Readonly<Record<number, string>> = {
  1: PageCommand.searchFromForward,
  3: PageCommand.accommodationGo,
  4: PageCommand.bookingSubmit,
};

/** What the price bar's continue button sends at each step. */
export const continueCommandByStep: Readonly<Record<number, string>> = {
  3: PageCommand.accommodationGo,
  4: PageCommand.bookingSubmit,
};

export const priceChannelName = 'messageHandler';

const decimalNumber = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * Reads a price message ("…/…/12.5"): the third "/"-piece is the price, 0 when
 * it is not a decimal number. Undefined when the text is no price message.
 */
export function readPriceMessage(text: string): number | undefined {
  if (!text.includes('price')) return undefined;
  const pieces = text.split('/');
  if (pieces.length < 3) return undefined;
  const piece = pieces[2] ?? '';
  const value = decimalNumber.test(piece) ? Number(piece) : 0;
  // A value too large for a double would show as "€∞".
  return Number.isFinite(value) ? value : 0;
}
