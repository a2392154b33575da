// The web build reaches outside hosts through its own server, so that the embedded
// booking page is same-origin: https://HOST/PATH <-> ORIGIN/site/HOST/PATH.

const absolute = /^(https?:\/\/([^/?#]*))(.*)$/i;

function appOrigin(): string {
  return window.location.origin;
}

const withSlash = (rest: string) => (rest.startsWith('/') ? rest : `/${rest}`);

/** The gateway address of an outside http(s) address; others (and the app's own) unchanged. */
export function toGatewayUrl(url: string, origin: string = appOrigin()): string {
  const match = absolute.exec(url);
  if (match === null) return url;
  const [, authority = '', host = '', rest = ''] = match;
  if (authority.toLowerCase() === origin.toLowerCase()) return url;
  return `${origin}/site/${host}${withSlash(rest)}`;
}

/** The outside address behind a gateway address; any other address unchanged. */
export function fromGatewayUrl(url: string | undefined, origin: string = appOrigin()): string | undefined {
  if (url === undefined) return undefined;
  const prefix = `${origin}/site/`;
  if (url.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) return url;
  const match = /^([^/?#]+)(.*)$/.exec(url.slice(prefix.length));
  if (match === null) return url;
  const [, host = '', rest = ''] = match;
  return `https://${host}${withSlash(rest)}`;
}
