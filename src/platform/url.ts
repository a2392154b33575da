// One address parser for every platform, so that hosts and paths read the same
// as what the web view itself loads.
import { WhatwgURL } from './whatwg_url';

export type ParsedAddress = InstanceType<typeof WhatwgURL>;

/** The address parsed the way browsers parse it; undefined when it does not parse. */
export function parseAddress(address: string | undefined, base?: string): ParsedAddress | undefined {
  if (address === undefined) return undefined;
  try {
    return new WhatwgURL(address, base);
  } catch {
    return undefined;
  }
}

/** "scheme://host[:port]" of an http(s) address, default port dropped; undefined otherwise. */
export function originOf(address: string | undefined): string | undefined {
  const url = parseAddress(address);
  if (url === undefined || (url.protocol !== 'https:' && url.protocol !== 'http:')) return undefined;
  return url.origin;
}

/** Both addresses are http(s) addresses of one origin. */
export function isSameOrigin(a: string | undefined, b: string | undefined): boolean {
  const origin = originOf(a);
  return origin !== undefined && origin === originOf(b);
}
