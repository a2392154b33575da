// One picture per batch: each is one request of the browser's.
export const preloadBatchSize = 1;
// Chromium opens 6 connections per host; more in flight only wait inside the browser.
export const preloadsInFlight = 6;

/** Puts the pictures into the browser's cache; settles when each has loaded or failed. */
export function preloadBatch(addresses: readonly string[]): Promise<unknown> {
  return Promise.all(addresses.map(preloadOne));
}

function preloadOne(address: string): Promise<void> {
  return new Promise((resolve) => {
    const picture = new window.Image();
    picture.decoding = 'async';
    picture.onload = picture.onerror = () => resolve();
    picture.src = address;
  });
}
