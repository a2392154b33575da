import { Asset } from 'expo-asset';
import type { ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import type { PictureSource } from './picture_source';

export type PictureFit = ImageContentFit;

type PictureProps = {
  readonly source: PictureSource;
  readonly contentFit: PictureFit;
  readonly style?: StyleProp<ImageStyle>;
  /** false: decorative, with an empty text alternative. */
  readonly accessible?: boolean;
  readonly accessibilityLabel?: string;
};

/** The address of a network or packaged picture; undefined for none. */
function addressOf(source: PictureSource): string | undefined {
  const one = Array.isArray(source) ? source[0] : source;
  if (typeof one === 'number') return Asset.fromModule(one).uri;
  if (typeof one === 'string') return one;
  return one?.uri ?? undefined;
}

/**
 * Pictures in the browser: a plain img, fitted by CSS. The browser caches and
 * decodes pictures itself, so expo-image would add only its ~35 KB of script.
 */
export function Picture({ source, contentFit, style, accessible, accessibilityLabel }: PictureProps) {
  const src = addressOf(source);
  // A picture that fails is not shown, as on the phones: no broken-image icon.
  const [failed, setFailed] = useState<string>();
  if (src === undefined || failed === src) return null;
  const { resizeMode: _, tintColor: __, ...css } = StyleSheet.flatten(style) ?? {};
  return (
    <img
      src={src}
      alt={accessible === false ? '' : (accessibilityLabel ?? '')}
      decoding="async"
      draggable={false}
      onError={() => setFailed(src)}
      style={{ width: '100%', height: '100%', ...(css as object), objectFit: contentFit, display: 'block' }}
    />
  );
}
