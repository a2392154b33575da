// Who answers a request, by its Host: the app on http://NAME:PORT, each outside host H on
// http://H.NAME:PORT (relayed to H's upstream or the stand-in site), nothing on any other name.
import { CDN_HOST } from '../../site/cdn.mjs';
import { EDITION_HOSTS } from '../../site/editions.mjs';
import { BOOTSTRAP_PATH } from './bootstrap_file.mjs';
import { HttpError, allowAppOrigin, fail } from './error_pages.mjs';

const plainHost =
  /^(?=.{1,253}$)[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?(?:\.[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?)*$/;

/**
 * Which upstream answers each outside host. Without any site, the stand-in answers every host.
 * `sites`: "HOST=URL" entries and at most one bare URL (the edition hosts); `cdn`: the CDN's URL.
 */
/** @param {{ sites?: readonly string[], cdn?: string }} [options] */
export function routingTable({ sites = [], cdn } = {}) {
  const byHost = new Map();
  let editions;
  for (const entry of sites) {
    const named = /^([^=/:]+)=(.+)$/.exec(entry);
    if (named) byHost.set(named[1].toLowerCase(), upstreamOf(named[2]));
    else editions = upstreamOf(entry);
  }
  if (editions) for (const host of EDITION_HOSTS) if (!byHost.has(host)) byHost.set(host, editions);
  if (cdn && !byHost.has(CDN_HOST)) byHost.set(CDN_HOST, upstreamOf(cdn));
  const standIn = sites.length === 0;
  return {
    /** The upstream of `host` ("stand-in" for the built-in site), undefined when none serves it. */
    upstream(host) {
      return byHost.get(host) ?? (standIn ? 'stand-in' : undefined);
    },
    /** The hosts served, or null for every host. */
    hosts: standIn ? null : [...byHost.keys()],
  };
}

function upstreamOf(address) {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`An upstream must be an http(s) address: ${address}`);
  }
  return url;
}

/**
 * The names of a gateway `name` listening on `host`:`port`: the app's Host and origin, the
 * ".NAME:PORT" every outside host's name ends with, the plain loopback Hosts, and the address
 * maps between outside hosts and the gateway.
 */
export function gatewayNames({ name, host, port, routes }) {
  const portPart = port === 80 ? '' : `:${port}`;
  const appHost = `${name}${portPart}`;
  const hostSuffix = `.${appHost}`;
  return {
    name,
    appHost,
    appOrigin: `http://${appHost}`,
    hostSuffix,
    loopbackHosts: new Set([
      `127.0.0.1${portPart}`,
      `localhost${portPart}`,
      `[::1]${portPart}`,
      `${host}${portPart}`,
    ]),
    ...addressMaps(hostSuffix, routes),
  };
}

function addressMaps(hostSuffix, routes) {
  /** The gateway address of an outside URL, when the gateway serves its host. */
  const toGateway = (url) => {
    if (url.port !== '' || !plainHost.test(url.hostname)) return undefined;
    if (routes.upstream(url.hostname) === undefined) return undefined;
    return `http://${url.hostname}${hostSuffix}${url.pathname}${url.search}${url.hash}`;
  };
  /** The outside origin behind a gateway origin ("http://H.NAME:PORT" → "https://H"). */
  const outsideOrigin = (origin) =>
    origin?.startsWith('http://') && origin.endsWith(hostSuffix)
      ? `https://${origin.slice(7, -hostSuffix.length)}`
      : origin;
  const outsideAddress = (address) => {
    try {
      const url = new URL(address);
      const origin = outsideOrigin(url.origin);
      return origin === url.origin ? address : origin + url.pathname + url.search + url.hash;
    } catch {
      return address;
    }
  };
  return { toGateway, outsideOrigin, outsideAddress };
}

/**
 * The server's request handler: `app(req, res)` for the app's Host; for an outside host's,
 * `standIn(req, res, host, url)` or `upstream(req, res, host, upstreamUrl)`; failures answered
 * by `fail`, a relayed one with `errorPageFor(req)`'s document; the bootstrap's file on every
 * outside host by `bootstrapFile(req, res, url)`.
 */
export function hostRouter({ names, routes, app, standIn, upstream, errorPageFor, bootstrapFile }) {
  async function relay(req, res, outsideHost) {
    if (!plainHost.test(outsideHost)) throw new HttpError(400, 'Not a host name');
    if (!req.url?.startsWith('/')) throw new HttpError(400, 'Bad request target');
    // The gateway's own script on every host (bootstrap_file.mjs), never the site's.
    if (bootstrapFile && req.url.split('?')[0] === BOOTSTRAP_PATH) {
      bootstrapFile(req, res, new URL(req.url, 'http://gateway'));
      return;
    }
    const served = routes.upstream(outsideHost);
    if (served === undefined) {
      // Not a host this gateway serves: the browser goes there itself.
      res.writeHead(307, { location: `https://${outsideHost}${req.url}` }).end();
      return;
    }
    if (served === 'stand-in') {
      await standIn(req, res, outsideHost, new URL(req.url, 'http://stand-in'));
      return;
    }
    await upstream(req, res, outsideHost, served);
  }

  return async (req, res) => {
    let relaying = false;
    try {
      const hostHeader = (req.headers.host ?? '').toLowerCase();
      if (hostHeader === names.appHost) await app(req, res);
      else if (hostHeader.endsWith(names.hostSuffix)) {
        relaying = true;
        if (req.headers.origin === names.appOrigin) allowAppOrigin(res, names.appOrigin);
        await relay(req, res, hostHeader.slice(0, -names.hostSuffix.length));
      } else if (names.loopbackHosts.has(hostHeader) && (req.method === 'GET' || req.method === 'HEAD')) {
        // The plain loopback address: the app lives under its own name.
        res.writeHead(302, { location: names.appOrigin + (req.url?.startsWith('/') ? req.url : '/') }).end();
      } else {
        // Only the gateway's own names: a page on another name (DNS rebinding) gets nothing.
        res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('Misdirected request');
      }
    } catch (error) {
      fail(res, error, relaying ? errorPageFor(req) : undefined);
    }
  };
}
