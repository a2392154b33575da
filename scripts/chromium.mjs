// Where Chromium is: CHROMIUM_PATH, Debian's /usr/bin/chromium, or the PATH.
// Users' browsers live in many places, so nothing else assumes one.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The Chromium binary to drive, or undefined when none is found. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}
