export default async function globalTeardown() {
  await new Promise((resolve) => globalThis.__porvelaServer?.close(resolve) ?? resolve());
}
