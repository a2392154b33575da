import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** Runs a script of the project to its end; its exit code and output. */
function runScript(args: string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env } });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, stdout, stderr })),
  );
}

describe('a server command on a port that is taken', () => {
  let holder: Server;
  let port: number;
  beforeAll(async () => {
    holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  // npm start builds the export first when it is stale; the browser tests run after a fresh one.
  it.each([
    ['npm run serve', () => ({ args: [join('scripts', 'serve.mjs'), '--port', String(port)], env: {} })],
    ['npm start', () => ({ args: [join('scripts', 'start.mjs')], env: { PORT: String(port) } })],
  ])('%s says so in one line and exits 1', async (_, command) => {
    const { args, env } = command();
    const result = await runScript(args, env);
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is already in use: .*another port`)),
    ]);
  });
});
