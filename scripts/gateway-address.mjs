// Addresses on the web gateway, for the server, the tests, the benchmarks and the site checker.
// The app lives at http://NAME:PORT/ and an outside host H at http://H.NAME:PORT/: one origin per
// host, one site for the browser (NAME is a *.localhost name, which Chromium sends to loopback and
// treats as a secure context).
import dns from 'node:dns';

/** The gateway's loopback name unless told otherwise. */
export const GATEWAY_NAME = 'gw.localhost';

/** The app's origin on a gateway listening on `port`. */
export function appOrigin(port, name = GATEWAY_NAME) {
  return `http://${name}:${port}`;
}

/** The gateway origin of the outside host `host` ("www.porvela-en.example"). */
export function hostOrigin(host, port, name = GATEWAY_NAME) {
  return `http://${host.toLowerCase()}.${name}:${port}`;
}

/** The port of a gateway address or origin ("http://gw.localhost:PORT" → PORT). */
export function portOf(address) {
  return Number(new URL(address).port);
}

const isLocalhostName = (hostname) => /(^|\.)localhost\.?$/i.test(hostname);

let installed = false;

/**
 * Lets this Node process reach *.localhost names on loopback, as browsers do (Node's resolver only
 * knows "localhost" itself), so fetch() and http.request() take gateway addresses as they are.
 */
export function resolveLocalhostNames() {
  if (installed) return;
  installed = true;
  const lookup = dns.lookup;
  dns.lookup = function lookupLocalhost(hostname, options, callback) {
    if (typeof options === 'function') [options, callback] = [{}, options];
    if (typeof hostname !== 'string' || !isLocalhostName(hostname) || hostname === 'localhost') {
      return lookup.call(this, hostname, options, callback);
    }
    const all = typeof options === 'object' && options?.all;
    process.nextTick(() =>
      all ? callback(null, [{ address: '127.0.0.1', family: 4 }]) : callback(null, '127.0.0.1', 4),
    );
    return undefined;
  };
  // Playwright's own requests (route.fetch) ask the promise form.
  const lookupPromise = dns.promises.lookup;
  dns.promises.lookup = function lookupLocalhostPromise(hostname, options) {
    if (typeof hostname !== 'string' || !isLocalhostName(hostname) || hostname === 'localhost') {
      return lookupPromise.call(this, hostname, options);
    }
    const all = typeof options === 'object' && options?.all;
    return Promise.resolve(all ? [{ address: '127.0.0.1', family: 4 }] : { address: '127.0.0.1', family: 4 });
  };
}
