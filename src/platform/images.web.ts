import { Image } from 'expo-image';

import type { PictureSource } from './picture_source';
import { toGatewayUrl } from './web_address';

export type { PictureSource } from './picture_source';

export function networkImageSource(url: string): PictureSource {
  return { uri: toGatewayUrl(url) };
}

export function prefetchImages(urls: readonly string[]): void {
  for (const url of urls) {
    Image.prefetch(toGatewayUrl(url), { cachePolicy: 'disk' }).catch(() => {});
  }
}
