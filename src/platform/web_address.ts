// The web build reaches outside hosts through its own server, so that the embedded
// booking page is same-origin: https://HOST/PATH <-> ORIGIN/site/HOST/PATH.
import { parseAddress, type ParsedAddress } from './url';

function appOrigin(): string {
  return window.location.origin;
}

const isHttp = (url: ParsedAddress) => url.protocol === 'https:' || url.protocol === 'http:';
const tail = (url: ParsedAddress) => url.pathname + url.search + url.hash;

/** The gateway address of an outside http(s) address; others (and the app's own) unchanged. */
export function toGatewayUrl(url: string, origin: string = appOrigin()): string {
  const parsed = parseAddress(url);
  if (parsed === undefined || !isHttp(parsed) || parsed.host === '') return url;
  if (parsed.origin === parseAddress(origin)?.origin) return url;
  // The host as the parser reads it: a user part ("a@") or "\" never reaches the gateway's host.
  return `${origin}/site/${parsed.host}${tail(parsed)}`;
}

/** "host[:port]" when the text is just that; a user part, "\\" or an escape makes it no host. */
function plainHost(text: string): string | undefined {
  if (/[@\\%]/.test(text)) return undefined;
  return parseAddress(`https://${text}/`)?.host || undefined;
}

/** The outside address behind a gateway address; any other address unchanged. */
export function fromGatewayUrl(url: string | undefined, origin: string = appOrigin()): string | undefined {
  if (url === undefined) return undefined;
  const parsed = parseAddress(url);
  if (parsed === undefined || parsed.origin !== parseAddress(origin)?.origin) return url;
  const match = /^\/site\/([^/]+)(.*)$/.exec(parsed.pathname);
  const host = match?.[1] === undefined ? undefined : plainHost(match[1]);
  if (match === null || host === undefined) return url;
  const rest = match[2] || '/';
  return `https://${host}${rest}${parsed.search}${parsed.hash}`;
}
