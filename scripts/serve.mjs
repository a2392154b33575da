// npm run serve -- --port P [--site URL | --site HOST=URL ...] [--cdn URL]: serves dist/ with the
// gateway. A bare --site URL answers for the edition hosts, HOST=URL for one host (repeatable),
// --cdn URL for the image CDN; without --site the stand-in site answers every host.
// --stand-in broken (tests of the site checker only) seeds faults into the stand-in site.
import { parseArgs } from 'node:util';

import { exitOnListenFailure } from './listen-failure.mjs';
import { startServer } from './server.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    site: { type: 'string', multiple: true },
    cdn: { type: 'string' },
    host: { type: 'string' },
    'stand-in': { type: 'string' },
  },
});
const variant = values['stand-in'];
if (variant !== undefined && variant !== 'broken') {
  console.error(`Unknown --stand-in ${variant}: the only variant is "broken"`);
  process.exit(2);
}
const port = Number(values.port ?? process.env.PORT ?? 8080);
let started;
try {
  started = await startServer({ port, site: values.site, cdn: values.cdn, host: values.host, variant });
} catch (error) {
  // A wrong --site or --cdn: said as it is.
  if (error?.code === undefined) {
    console.error(error.message);
    process.exit(2);
  }
  exitOnListenFailure(error, {
    host: values.host,
    port,
    otherPort: `npm run serve -- --port ${port === 8080 ? 8081 : 8080}`,
  });
}
const upstreams = [...(values.site ?? []), ...(values.cdn ? [`CDN=${values.cdn}`] : [])];
console.log(
  `Porvela web build: ${started.url}/` +
    (upstreams.length > 0
      ? ` (gateway to ${upstreams.join(', ')})`
      : variant
        ? ` (stand-in site: ${variant})`
        : ''),
);
