// The web export's server and its gateway (see docs/web-gateway.md): the app at http://NAME:PORT/, each outside
// host H at http://H.NAME:PORT/, relayed to H's upstream (or the stand-in site in site/). The
// parts live in scripts/gateway/, one job each; this file puts them together.
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { GATEWAY_NAME } from './gateway-address.mjs';
import { appPage } from './gateway/app_page.mjs';
import { bootstrapFileTag, serveBootstrapFile } from './gateway/bootstrap_file.mjs';
import { gateConnections } from './gateway/connection_gate.mjs';
import { errorPages } from './gateway/error_pages.mjs';
import { headerRules } from './gateway/header_rules.mjs';
import { gatewayNames, hostRouter, routingTable } from './gateway/host_routing.mjs';
import { bootstrapTags } from './gateway/html_insertion.mjs';
import { navigationLog, navigationQuestion, navigationTagger } from './gateway/navigation_log.mjs';
import { DEFAULT_LIMITS, serverOptions, upstreamRelay, watchConnections } from './gateway/relay.mjs';
import { standInRelay } from './gateway/stand_in.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Starts the server; resolves with it and its addresses once it listens: `url` is the app's
 * address (http://NAME:PORT), `port` the port. `site`: "HOST=URL" or a bare URL for the edition
 * hosts (a string or a list); `cdn`: the image CDN's upstream. `variant: 'broken'` serves the
 * stand-in site with seeded contract faults (tests only).
 */
export function startServer({
  port = 8080,
  host = '127.0.0.1',
  name = GATEWAY_NAME,
  site,
  cdn,
  dist = join(root, 'dist'),
  limits: given = {},
  variant,
} = {}) {
  const limits = { ...DEFAULT_LIMITS, ...given };
  const distDir = resolve(dist);
  const routes = routingTable({ sites: site === undefined ? [] : [site].flat(), cdn });
  // The gateway's names hold its port: it is put together once the server listens.
  let handle;
  const server = createServer(serverOptions(limits), (req, res) => handle(req, res));
  server.keepAliveTimeout = limits.keepAliveTimeout;
  const touch = watchConnections(server, limits);
  gateConnections(server, limits);
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address();
      const names = gatewayNames({ name, host, port: bound, routes });
      const gateway = composeGateway({ names, routes, limits, dist: distDir, variant, touch });
      handle = gateway.handle;
      server.once('close', gateway.close);
      resolvePromise({ server, url: names.appOrigin, port: bound });
    });
  });
}

/** The gateway's parts for one server: the request handler and what to close with it. */
function composeGateway({ names, routes, limits, dist, variant, touch }) {
  const navigations = navigationLog();
  const settings = { app: names.appOrigin, suffix: names.hostSuffix, hosts: routes.hosts };
  const tagFor = navigationTagger(navigations, { ...bootstrapTags(settings), file: bootstrapFileTag });
  const documents = { tagFor, ...errorPages(tagFor) };
  const rules = headerRules(names);
  const upstream = upstreamRelay({ limits, rules, documents, touch });
  const handle = hostRouter({
    names,
    routes,
    app: appPage({ dist, name: names.name, question: navigationQuestion(navigations) }),
    standIn: standInRelay({ limits, variant, rules, documents }),
    upstream: upstream.relay,
    errorPageFor: documents.errorPageFor,
    bootstrapFile: (req, res, url) => serveBootstrapFile(req, res, url, settings),
  });
  return { handle, close: upstream.close };
}
