// Chromium opens 6 connections per host: more pictures in flight load more early, but hold back
// the first visible one after a tap (bench:cards; history in bench/).
const picturesInFlight = 6;
// The queue hands over pictures a few dozen at a time, two batches ahead; each picture still waits
// for a free one of the six places (and for a quiet moment) on its own.
export const preloadBatchSize = 32;
export const preloadsInFlight = 2;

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

// Pictures of the batches handed over, waiting for one of the places, in order.
const pending: (() => void)[] = [];
let loading = 0;

function startPending() {
  while (loading < picturesInFlight && pending.length > 0) {
    loading++;
    whenQuiet(pending.shift()!);
  }
}

/**
 * Puts the pictures into the browser's cache; settles when each has loaded or failed. At most six
 * load at once, and a picture starts only when the page is idle and the user has not scrolled or
 * tapped for a moment: its request, its answer and its load event take the main thread, which the
 * user's scrolling, taps and the visible cards' own pictures need first. One promise a batch, none
 * a picture: a catalogue queues thousands.
 */
export function preloadBatch(addresses: readonly string[]): Promise<unknown> {
  watchInput();
  return new Promise((resolve) => {
    let left = addresses.length;
    if (left === 0) {
      resolve(undefined);
      return;
    }
    const settled = () => {
      loading--;
      if (--left === 0) resolve(undefined);
      startPending();
    };
    for (const address of addresses) pending.push(() => preloadOne(address, settled));
    startPending();
  });
}

function preloadOne(address: string, settled: () => void) {
  const picture = new window.Image();
  picture.decoding = 'async';
  picture.onload = picture.onerror = settled;
  picture.src = address;
}
