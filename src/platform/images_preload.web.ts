// One picture per batch: each is one request of the browser's.
export const preloadBatchSize = 1;
// Chromium opens 6 connections per host; more in flight only wait inside the browser.
export const preloadsInFlight = 6;

// Safari has no idle callbacks: a timer at least lets the tasks waiting go first.
const whenIdle = (start: () => void) =>
  typeof window.requestIdleCallback === 'function'
    ? window.requestIdleCallback(start, { timeout: 1000 })
    : setTimeout(start, 16);

/**
 * Puts the pictures into the browser's cache; settles when each has loaded or failed. A picture
 * starts only when the page is idle: its request, its answer and its load event take the main
 * thread, which taps, scrolling and the visible cards' own pictures need first.
 */
export function preloadBatch(addresses: readonly string[]): Promise<unknown> {
  return new Promise((resolve) => whenIdle(() => resolve(Promise.all(addresses.map(preloadOne)))));
}

function preloadOne(address: string): Promise<void> {
  return new Promise((resolve) => {
    const picture = new window.Image();
    picture.decoding = 'async';
    picture.onload = picture.onerror = () => resolve();
    picture.src = address;
  });
}
