import { Image } from 'expo-image';

// The loaders keep pools of their own (SDWebImage downloads 6 at once, Glide a few per core): two
// batches of 16 keep them busy without handing them thousands of addresses (benchmark history in bench/).
export const preloadBatchSize = 16;
export const preloadsInFlight = 2;

const intoDiskCache = { cachePolicy: 'disk' } as const;

/**
 * Loads the pictures into the disk cache; settles when all are done or one failed. The loader's own
 * promise, not an async function's around it: two promises fewer for each of a catalogue's batches.
 */
export function preloadBatch(addresses: string[]): Promise<unknown> {
  // iOS turns down the whole call when one address is not a URL: the others one at a time.
  return Image.prefetch(addresses, intoDiskCache).catch(() =>
    Promise.all(addresses.map((url) => Image.prefetch(url, intoDiskCache).catch(() => {}))),
  );
}
