// Links that open the app: the editions' own booking pages (App Links /
// Universal Links) and the app's scheme. Which of them the app follows, and what
// it loads for each; anything else is ignored.
import { lookupAppLocalizations, supportedLanguages } from '../l10n/app_localizations';
import { parseUid } from '../helpers/parse_uid';
import { parseAddress, type ParsedAddress } from '../platform/url';
import { FilterKind, filterQueryFor, indexPageAddress } from './page_contract';

const appScheme = 'porvela';

/** Paths of the booking pages a link may open: the index, the step pages and the status page. */
export const linkedPagePaths = [
  '/app-index.php',
  '/app-search.php',
  '/app-accomodation.php',
  '/app-reservation.php',
  '/status',
] as const;

/** The hosts of the five editions' booking sites. */
export const editionHosts: readonly string[] = supportedLanguages.map(
  (languageCode) => parseAddress(lookupAppLocalizations({ languageCode }).intl_domain)!.host,
);

/** Longest uid text a filter link may carry; a longer one is no card's. */
const maxLinkUidLength = 200;

export type LinkTarget =
  | { readonly kind: 'page'; readonly url: string }
  | { readonly kind: 'filter'; readonly filterKind: number; readonly id: bigint };

type LinkReading =
  | { readonly accepted: true; readonly target: LinkTarget }
  | { readonly accepted: false; readonly reason: string };

type QueryParams = ParsedAddress['searchParams'];

const ignored = (reason: string): LinkReading => ({ accepted: false, reason });

/** An https address of a booking page on an edition host, exactly as the site serves it. */
function readBookingPage(address: string): LinkReading {
  const url = parseAddress(address);
  if (url === undefined) return ignored('not an address');
  if (url.protocol !== 'https:') return ignored('not https');
  // A user part could make the address read differently elsewhere; the site never sends one.
  if (url.username !== '' || url.password !== '') return ignored('user part');
  if (!editionHosts.includes(url.host)) return ignored('not an edition host');
  if (!(linkedPagePaths as readonly string[]).includes(url.pathname)) return ignored('not a booking page');
  return { accepted: true, target: { kind: 'page', url: url.href } };
}

/** An https address on one of the editions' hosts: a page of the maker's own sites. */
export function isEditionAddress(address: string | undefined): boolean {
  const url = parseAddress(address);
  return (
    url?.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    editionHosts.includes(url.host)
  );
}

/** The one value of a query parameter; undefined when it is missing or repeated. */
function single(params: QueryParams, name: string): string | undefined {
  const values = params.getAll(name);
  return values.length === 1 ? values[0] : undefined;
}

function readSearchLink(params: QueryParams): LinkReading {
  const area = single(params, 'area');
  const company = single(params, 'company');
  const named = [params.has('area'), params.has('company')].filter(Boolean).length;
  if (named !== 1) return ignored('needs one area or company');
  const uid = area ?? company;
  if (uid === undefined) return ignored('repeated filter');
  if (uid.length > maxLinkUidLength) return ignored('uid too long');
  // The same reading as a card's uid: a text that is no number filters by 0.
  const filterKind = area !== undefined ? FilterKind.area : FilterKind.company;
  return { accepted: true, target: { kind: 'filter', filterKind, id: parseUid(uid) } };
}

/** What a link that opened the app asks for, or why it is ignored. */
export function readAppLink(link: string): LinkReading {
  const url = parseAddress(link);
  if (url === undefined) return ignored('not an address');
  if (url.protocol === 'https:') return readBookingPage(link);
  if (url.protocol !== `${appScheme}:`) return ignored('other scheme');
  // porvela://search?… and porvela://open?…: the action is the host part.
  if (url.pathname !== '' && url.pathname !== '/') return ignored('unknown form');
  const action = url.host.toLowerCase();
  if (action === 'search') return readSearchLink(url.searchParams);
  if (action === 'open') {
    const target = single(url.searchParams, 'url');
    return target === undefined ? ignored('needs one url') : readBookingPage(target);
  }
  return ignored('unknown form');
}

/** The address the web view loads for an accepted link, on the app's own edition for a filter. */
export function linkedAddress(target: LinkTarget, domain: string): string {
  return target.kind === 'page'
    ? target.url
    : indexPageAddress(domain, filterQueryFor(target.id, target.filterKind));
}

const maxLoggedLength = 200;

/** The link as it may be logged: no query or fragment (they can name a booking), and short. */
export function loggableLink(link: string): string {
  const bare = link.split(/[?#]/, 1)[0] ?? '';
  return bare.length > maxLoggedLength ? `${bare.slice(0, maxLoggedLength)}…` : bare;
}
