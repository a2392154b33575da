// npm run serve -- --port P [--site URL]: serves dist/ with the gateway.
// --stand-in broken (tests of the site checker only) seeds faults into the stand-in site.
import { parseArgs } from 'node:util';

import { exitOnListenFailure } from './listen-failure.mjs';
import { startServer } from './server.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    site: { type: 'string' },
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
const { url } = await startServer({ port, site: values.site, host: values.host, variant }).catch((error) =>
  exitOnListenFailure(error, {
    host: values.host,
    port,
    otherPort: `npm run serve -- --port ${port === 8080 ? 8081 : 8080}`,
  }),
);
console.log(
  `Porvela web build: ${url}/` +
    (values.site ? ` (gateway to ${values.site})` : variant ? ` (stand-in site: ${variant})` : ''),
);
