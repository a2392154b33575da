import { startServer } from '../scripts/server.mjs';

export default async function globalSetup() {
  const { server, url } = await startServer({ port: 0 });
  globalThis.__porvelaServer = server;
  process.env.E2E_BASE_URL = url;
}
