// npm run serve -- --port P [--site URL]: serves dist/ with the gateway.
import { parseArgs } from 'node:util';

import { startServer } from './server.mjs';

const { values } = parseArgs({
  options: { port: { type: 'string' }, site: { type: 'string' }, host: { type: 'string' } },
});
const port = Number(values.port ?? process.env.PORT ?? 8080);
const { url } = await startServer({ port, site: values.site, host: values.host });
console.log(`Porvela web build: ${url}/` + (values.site ? ` (gateway to ${values.site})` : ''));
