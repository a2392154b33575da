import type { PictureSource } from './picture_source';
import { toGatewayUrl } from './web_address';

export type { PictureSource } from './picture_source';

export function networkImageSource(url: string): PictureSource {
  return { uri: toGatewayUrl(url) };
}

/** Puts the pictures into the browser's cache; nothing waits, failures are ignored. */
export function prefetchImages(urls: readonly string[]): void {
  for (const url of urls) {
    const picture = new window.Image();
    picture.decoding = 'async';
    picture.src = toGatewayUrl(url);
  }
}
