import { Image } from 'expo-image';

import type { PictureSource } from './picture_source';

export type { PictureSource } from './picture_source';

/** A picture loaded from the network and kept in the image loader's disk cache. */
export function networkImageSource(url: string): PictureSource {
  return { uri: url };
}

/** Starts loading the pictures into the disk cache; nothing waits, failures are ignored. */
export function prefetchImages(urls: readonly string[]): void {
  // One call each: on iOS one address that is not a valid URL fails the whole list.
  for (const url of urls) {
    Image.prefetch(url, { cachePolicy: 'disk' }).catch(() => {});
  }
}
