import { createPreloadQueue } from '../helpers/preload_queue';
import { preloadBatch, preloadBatchSize, preloadsInFlight } from '../platform/images_preload';

// About one screenful of cards: what a list shows first when its tab opens.
const firstRows = 5;

/** The app's one pre-load queue: every card picture goes through it. */
const pictureQueue = createPreloadQueue({
  load: preloadBatch,
  inFlight: preloadsInFlight,
  batchSize: preloadBatchSize,
  firstRows,
});

/** Queues one list's picture addresses, in the order its cards are shown. */
export const preloadPictures = (uris: readonly string[]) => pictureQueue.add(uris);

/** Resolves once every picture queued so far has been pre-loaded (or failed). */
export const picturesPreloaded = () => pictureQueue.idle();

/** Drops the pictures queued but not yet asked for (the lists they belong to were replaced). */
export const cancelPreloads = () => pictureQueue.cancel();
