import { useWindowDimensions } from 'react-native';

/** The user's text size as a factor of the normal size (1 = as designed). */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}

/** The phones scale text by themselves. */
export function useBrowserTextSize(): void {}
