// Pictures on phones: expo-image, for its disk cache and decoding off the UI thread.
export { Image as Picture, type ImageContentFit as PictureFit } from 'expo-image';
