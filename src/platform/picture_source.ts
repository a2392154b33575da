import type { ImageSource } from 'expo-image';
import type { ImageSourcePropType } from 'react-native';

/** What a card's picture shows: a network picture or a packaged image. */
export type PictureSource = ImageSource | ImageSourcePropType;
