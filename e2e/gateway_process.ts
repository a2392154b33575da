import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { hostOrigin } from '../scripts/gateway-address.mjs';

const serverModule = pathToFileURL(join(__dirname, '..', 'scripts', 'server.mjs')).href;

export type Gateway = {
  child: ChildProcess;
  url: string;
  port: number;
  on(host: string): string;
  /** What the server wrote to stderr so far. */
  log(): string;
};

/** The project's server in a process of its own, started with `options`. */
export function startGateway(options: Record<string, unknown>) {
  const script = `import { startServer } from ${JSON.stringify(serverModule)};
const { url, port } = await startServer(${JSON.stringify({ port: 0, ...options })});
console.log(url, port);`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script]);
  let log = '';
  child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
  return new Promise<Gateway>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${log}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      const started = /^(http:\/\/\S+) (\d+)/.exec(chunk.toString());
      if (!started) return;
      const port = Number(started[2]);
      resolve({ child, url: started[1]!, port, on: (host) => hostOrigin(host, port), log: () => log });
    });
  });
}
