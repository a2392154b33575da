// What the catalogue benchmark puts in place of the modules that need a phone or a bundler:
// the image loader (pre-loads are not measured) and the packaged images.
import type { PictureSource } from '../src/platform/picture_source';

export function networkImageSource(url: string): PictureSource {
  return { uri: url };
}

export function prefetchImages(): void {}

export function packagedImage(name: string): PictureSource {
  return { uri: `asset:/${name}` };
}

/** react-native, as far as the address parser asks it. */
export const Platform = { OS: 'android', Version: 36 };
export const NativeModules = {};
