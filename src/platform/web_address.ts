// The web build reaches outside hosts through its own server, one origin per host under the
// app's own loopback name: https://HOST/PATH <-> http://HOST.NAME:PORT/PATH, the app at
// http://NAME:PORT/. Each host's pages are then cross-origin to the app, as on a phone.
import { parseAddress, type ParsedAddress } from './url';

type Gateway = {
  readonly origin: string;
  /** "http:" or "https:", as the app is served. */
  readonly protocol: string;
  /** ".NAME" (lower case): what every host's gateway name ends with. */
  readonly suffix: string;
  /** ":PORT", or "" on the scheme's default port. */
  readonly port: string;
};

// Worked out once per app origin: the mapping runs for every picture and page.
let cached: Gateway | undefined;

function gatewayOf(origin: string): Gateway | undefined {
  if (cached?.origin === origin) return cached;
  const url = parseAddress(origin);
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) return undefined;
  // An address literal cannot take a host's name in front of it (the server sends it to the app's name).
  if (url.hostname.startsWith('[') || /^[\d.]+$/.test(url.hostname)) return undefined;
  cached = {
    origin,
    protocol: url.protocol,
    suffix: `.${url.hostname}`,
    port: url.port ? `:${url.port}` : '',
  };
  return cached;
}

function appOrigin(): string {
  return window.location.origin;
}

const isHttp = (url: ParsedAddress) => url.protocol === 'https:' || url.protocol === 'http:';
const tail = (url: ParsedAddress) => url.pathname + url.search + url.hash;

/** A host name the gateway can carry as a label prefix (not an IPv6 literal, no port of its own). */
const carriesHost = (url: ParsedAddress) =>
  url.hostname !== '' && !url.hostname.startsWith('[') && url.port === '';

/**
 * The gateway address of an outside http(s) address; others unchanged: the app's own, one with a
 * port of its own, one already on the gateway.
 */
export function toGatewayUrl(url: string, origin: string = appOrigin()): string {
  const gateway = gatewayOf(origin);
  const parsed = parseAddress(url);
  if (gateway === undefined || parsed === undefined || !isHttp(parsed) || !carriesHost(parsed)) return url;
  if (parsed.hostname === gateway.suffix.slice(1) || parsed.hostname.endsWith(gateway.suffix)) return url;
  // The host as the parser reads it: a user part ("a@") or "\" never reaches the gateway's host.
  return `${gateway.protocol}//${parsed.hostname}${gateway.suffix}${gateway.port}${tail(parsed)}`;
}

/** The outside host whose gateway origin `origin` is; undefined for any other origin. */
export function hostOfGatewayOrigin(
  origin: string,
  appOriginValue: string = appOrigin(),
): string | undefined {
  const gateway = gatewayOf(appOriginValue);
  if (gateway === undefined) return undefined;
  const prefix = `${gateway.protocol}//`;
  const end = gateway.suffix + gateway.port;
  if (!origin.startsWith(prefix) || !origin.endsWith(end)) return undefined;
  const host = origin.slice(prefix.length, origin.length - end.length);
  // A name of the host's own (no port, no user part); the origin text is the browser's own.
  return host !== '' && !/[:/@\\[\]]/.test(host) ? host : undefined;
}

/** The outside address behind a gateway address; any other address unchanged. */
export function fromGatewayUrl(url: string | undefined, origin: string = appOrigin()): string | undefined {
  if (url === undefined) return undefined;
  const parsed = parseAddress(url);
  if (parsed === undefined || !isHttp(parsed)) return url;
  const host = hostOfGatewayOrigin(parsed.origin, origin);
  return host === undefined ? url : `https://${host}${tail(parsed)}`;
}
