// Which navigation requests a web view shows itself and which belong to another
// app (the dialer, a mail composer, a bank's app). Both web view twins use it.
import { parseAddress } from '../url';

/** Schemes a web view shows itself; any other address is for another app. */
const pageSchemes: ReadonlySet<string> = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);

/** An address for another app, found in a booking page. */
export interface AppLink {
  /** What to hand to the other app; absent when an intent names no scheme to open it by. */
  readonly address?: string;
  /** The web page to show instead when no app takes the address (http or https only). */
  readonly fallbackUrl?: string;
}

type RequestRoute = { readonly to: 'page' } | { readonly to: 'app'; readonly link: AppLink };

const toPage: RequestRoute = { to: 'page' };

/** The scheme of an absolute address, lower case; undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  // Browsers drop leading and trailing spaces and control characters first.
  return /^[\s\0-\x1f]*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
}

/**
 * Web pages that refuse embedded web views, so they go to the system browser (or the app that
 * claims them) instead: Google's "Save to Google Wallet" pages for a booking's pass.
 */
function refusesWebViews(url: string): boolean {
  const address = parseAddress(url.trim());
  return (
    address?.protocol === 'https:' &&
    address.hostname === 'pay.google.com' &&
    address.pathname.startsWith('/gp/v/save/')
  );
}

/** Where a navigation request goes: into the web view, or to another app. */
export function routeRequest(url: string): RequestRoute {
  const scheme = schemeOf(url);
  if (refusesWebViews(url)) return { to: 'app', link: { address: url.trim() } };
  // Without a scheme it is not an absolute address: the view judges it as it always did.
  if (scheme === undefined || pageSchemes.has(scheme)) return toPage;
  if (scheme === 'intent') return { to: 'app', link: readIntentAddress(url) };
  return { to: 'app', link: { address: url.trim() } };
}

const isWebAddress = (url: string | undefined) => {
  const protocol = parseAddress(url)?.protocol;
  return protocol === 'https:' || protocol === 'http:';
};

/**
 * Reads an Android intent address, `intent://HOST/PATH#Intent;scheme=S;…;end`:
 * the same address in scheme S is what an app that takes the intent opens, and
 * `S.browser_fallback_url` is the page a browser shows when no app does.
 */
export function readIntentAddress(url: string): AppLink {
  const text = url.trim();
  const marker = text.indexOf('#Intent;');
  const data = text.slice('intent:'.length, marker < 0 ? undefined : marker);
  const params = new Map<string, string>();
  if (marker >= 0) {
    const body = text.slice(marker + '#Intent;'.length);
    const end = body.lastIndexOf(';end');
    for (const part of (end < 0 ? body : body.slice(0, end)).split(';')) {
      const eq = part.indexOf('=');
      if (eq > 0) params.set(part.slice(0, eq), part.slice(eq + 1));
    }
  }
  const scheme = params.get('scheme')?.toLowerCase();
  // The address goes out under the intent's own scheme; one the web view shows, or an
  // intent again, would not reach an app.
  const opensApp =
    scheme !== undefined &&
    /^[a-z][a-z0-9+.-]*$/.test(scheme) &&
    !pageSchemes.has(scheme) &&
    scheme !== 'intent';
  let fallbackUrl: string | undefined;
  const fallback = params.get('S.browser_fallback_url');
  if (fallback !== undefined) {
    try {
      fallbackUrl = decodeURIComponent(fallback);
    } catch {
      fallbackUrl = undefined;
    }
  }
  return {
    ...(opensApp ? { address: `${scheme}:${data}` } : {}),
    ...(isWebAddress(fallbackUrl) ? { fallbackUrl } : {}),
  };
}
