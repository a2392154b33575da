import type { RefObject } from 'react';
import { useWindowDimensions } from 'react-native';

/** The user's text size as a factor of the normal size (1 = as designed). */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}

/** The phones scale text by themselves. */
export function useBrowserTextSize(): void {}

/**
 * Shrinks a one-line text until it fits the width of the box around it. On
 * the phones the text itself does so (`adjustsFontSizeToFit`).
 */
export function useShrinkToFit(_text: RefObject<unknown>, _content: string, _boxSelector: string): void {}

/**
 * The font size to give a text that is already large, so that it grows with
 * the user's text size only up to `maxMultiplier`; pair it with the same
 * `maxFontSizeMultiplier` on the text, which the phones heed themselves.
 */
export function useCappedFontSize(size: number, _maxMultiplier: number): number {
  return size;
}
