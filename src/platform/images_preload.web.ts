// One picture per batch: each is one request of the browser's.
export const preloadBatchSize = 1;
// Chromium opens 6 connections per host: more in flight load more pictures early, but hold back the
// first visible one after a tap (bench:cards; history in bench/).
export const preloadsInFlight = 6;

// What the user does that pre-loads must not slow down, and how long after it they wait.
const userInput = ['scroll', 'wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'];
const quietMs = 500;
let lastInput = -Infinity;
let watching = false;

function watchInput() {
  if (watching) return;
  watching = true;
  const note = () => {
    lastInput = performance.now();
  };
  // Captured at the window: scroll events of every list reach it, though they do not bubble.
  for (const type of userInput) window.addEventListener(type, note, { capture: true, passive: true });
}

// Safari has no idle callbacks: a timer at least lets the tasks waiting go first.
const nextIdle = (then: () => void) =>
  typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(then) : setTimeout(then, 16);

/** Calls `start` in an idle moment at least `quietMs` after the user's last scroll, tap or key. */
function whenQuiet(start: () => void) {
  const check = () => {
    const since = performance.now() - lastInput;
    if (since >= quietMs) start();
    else setTimeout(() => nextIdle(check), quietMs - since);
  };
  nextIdle(check);
}

/**
 * Puts the pictures into the browser's cache; settles when each has loaded or failed. A picture
 * starts only when the page is idle and the user has not scrolled or tapped for a moment: its
 * request, its answer and its load event take the main thread, which the user's scrolling, taps
 * and the visible cards' own pictures need first.
 */
export function preloadBatch(addresses: readonly string[]): Promise<unknown> {
  watchInput();
  return new Promise((resolve) => whenQuiet(() => resolve(Promise.all(addresses.map(preloadOne)))));
}

function preloadOne(address: string): Promise<void> {
  return new Promise((resolve) => {
    const picture = new window.Image();
    picture.decoding = 'async';
    picture.onload = picture.onerror = () => resolve();
    picture.src = address;
  });
}
