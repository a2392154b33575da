// What the catalogue benchmark puts in place of the modules that need a phone or a bundler: the
// network under the image loader (every pre-load answers at once), the packaged images, and
// react-native as far as the address parser asks it. Everything else is the app's own.
import type { PictureSource } from '../src/platform/picture_source';

/** expo-image, as far as the pre-load queue uses it. */
export const Image = {
  prefetch: (): Promise<boolean> => Promise.resolve(true),
};

export function packagedImage(name: string): PictureSource {
  return { uri: `asset:/${name}` };
}

export const Platform = { OS: 'android', Version: 36 };
export const NativeModules = {};
