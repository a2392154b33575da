// What the catalogue benchmark puts in place of the modules that need a phone or a bundler: the
// network under the image loader (every pre-load answers at once), the packaged images, and
// react-native as far as the address parser asks it, and NetInfo (an unmetered Wi-Fi). Everything else is the app's own.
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

/** NetInfo, as far as the connection seam uses it: a Wi-Fi nobody pays for. */
export default {
  configure: () => {},
  addEventListener: (listener: (state: object) => void) => {
    listener({ type: 'wifi', isConnected: true, details: { isConnectionExpensive: false } });
    return () => {};
  },
};
