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

// The batches waiting for a quiet, idle moment: one idle callback starts all of them.
let waiting: (() => void)[] = [];

function startWhenQuiet() {
  const since = performance.now() - lastInput;
  if (since < quietMs) {
    setTimeout(() => nextIdle(startWhenQuiet), quietMs - since);
    return;
  }
  const starts = waiting;
  waiting = [];
  for (const start of starts) start();
}

/** Calls `start` in an idle moment at least `quietMs` after the user's last scroll, tap or key. */
function whenQuiet(start: () => void) {
  waiting.push(start);
  if (waiting.length === 1) nextIdle(startWhenQuiet);
}

/**
 * Puts the pictures into the browser's cache; settles when each has loaded or failed. A picture
 * starts only when the page is idle and the user has not scrolled or tapped for a moment: its
 * request, its answer and its load event take the main thread, which the user's scrolling, taps
 * and the visible cards' own pictures need first. One promise a batch, none a picture: a
 * catalogue queues thousands.
 */
export function preloadBatch(addresses: readonly string[]): Promise<unknown> {
  watchInput();
  return new Promise((resolve) =>
    whenQuiet(() => {
      let left = addresses.length;
      if (left === 0) resolve(undefined);
      const settled = () => {
        if (--left === 0) resolve(undefined);
      };
      for (const address of addresses) preloadOne(address, settled);
    }),
  );
}

function preloadOne(address: string, settled: () => void) {
  const picture = new window.Image();
  picture.decoding = 'async';
  picture.onload = picture.onerror = settled;
  picture.src = address;
}
