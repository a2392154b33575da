import { startServer } from '../scripts/server.mjs';

// E2E_DIST lets several checkouts' exports be tested side by side (default: dist/).
export default async function globalSetup() {
  const { server, url } = await startServer({ port: 0, dist: process.env.E2E_DIST || undefined });
  globalThis.__porvelaServer = server;
  process.env.E2E_BASE_URL = url;
}
