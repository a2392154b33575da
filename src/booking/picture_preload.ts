import { createPreloadQueue } from '../helpers/preload_queue';
import { connectionKnown, connectionNow } from '../platform/connection';
import { preloadBatch, preloadBatchSize, preloadsInFlight } from '../platform/images_preload';

// About one screenful of cards: what a list shows first when its tab opens.
const firstRows = 5;

/**
 * The app's one pre-load queue: every card picture goes through it. On a connection the
 * traveller pays for, or with the data saver on, only each list's first screen is fetched ahead.
 */
const pictureQueue = createPreloadQueue({
  load: preloadBatch,
  inFlight: preloadsInFlight,
  batchSize: preloadBatchSize,
  firstRows,
  laterRows: () => !connectionNow().savingData,
  ready: connectionKnown,
});

/** Queues one list's picture addresses, in the order its cards are shown. */
export const preloadPictures = (uris: readonly string[]) => pictureQueue.add(uris);

/** Resolves once every picture queued so far has been pre-loaded (or failed). */
export const picturesPreloaded = () => pictureQueue.idle();

/** Drops the pictures queued but not yet asked for (the lists they belong to were replaced). */
export const cancelPreloads = () => pictureQueue.cancel();
