// Runs the site checker: bundles it and the app modules it reuses (TypeScript) with
// esbuild, then starts it. Packages stay outside the bundle; React Native never enters it.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { resolveLocalhostNames } from '../../scripts/gateway-address.mjs';

// Addresses on the web gateway (*.localhost) are on loopback, as in the browser.
resolveLocalhostNames();

const root = fileURLToPath(new URL('../..', import.meta.url));
const outfile = join(root, 'node_modules', '.cache', 'check-site', 'check-site.cjs');

const require = createRequire(import.meta.url);
const stub = (name) => join(root, 'tools', 'check-site', 'stubs', `${name}.ts`);
const stubs = {
  // The card builders pre-load pictures through expo-image; the tool only reads their addresses.
  'expo-image': stub('expo-image'),
  // The app's URL parser (react-native-url-polyfill) reads Platform and NativeModules only.
  'react-native': stub('react-native'),
  // …and whether the connection is metered, through NetInfo.
  '@react-native-community/netinfo': stub('netinfo'),
};
// Published as ES modules that Node cannot load as they are: bundled.
const bundled = new Set(['react-native-url-polyfill']);
const platformOnly = /^(react-native|react|expo|@expo|@react-native|expo-[^/]+)(\/|$)/;

const guard = {
  name: 'no-react-native',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) => {
      if (Object.hasOwn(stubs, args.path)) return { path: stubs[args.path] };
      if (bundled.has(args.path)) return { path: require.resolve(args.path) };
      if (platformOnly.test(args.path)) {
        return {
          errors: [{ text: `check-site must not bundle ${args.path} (imported by ${args.importer})` }],
        };
      }
      return { path: args.path, external: true };
    });
  },
};

// Written under a name of its own and renamed, so that runs side by side never read half a file.
const { outputFiles } = await build({
  entryPoints: [join(root, 'tools', 'check-site', 'cli.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  // Packaged pictures that the card builders require for the placeholder.
  loader: { '.png': 'empty', '.jpg': 'empty' },
  plugins: [guard],
  logLevel: 'error',
  write: false,
});
mkdirSync(dirname(outfile), { recursive: true });
const partial = `${outfile}.${process.pid}`;
writeFileSync(partial, outputFiles[0].contents);
renameSync(partial, outfile);

const { main } = require(outfile);
// At once: a browser stuck on a page must not keep the tool alive.
process.exit(await main(process.argv.slice(2)));
