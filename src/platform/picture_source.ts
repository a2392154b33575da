import type { ImageSource } from 'expo-image';
import type { ImageSourcePropType } from 'react-native';

/** What a card's picture shows: a network picture or a packaged image. */
export type PictureSource = ImageSource | ImageSourcePropType;

/**
 * A picture loaded from the network and kept in the image loader's disk cache; `uri` is the address
 * to load and to pre-load. Made by a constructor, not an object literal: once a literal's objects
 * have outlived a collection V8 makes the rest straight in its old generation, which made a large
 * catalogue's pictures cost about as much as the rest of its cards.
 */
export class NetworkPicture {
  constructor(readonly uri: string) {}
}
