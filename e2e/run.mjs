// npm run e2e [-- jest args]: only the browser tests, against the existing dist/ export.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.env.E2E_DIST || join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No web export in ${dist}: run npm run build:web first.`);
  process.exit(1);
}
const result = spawnSync('npx', ['jest', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
