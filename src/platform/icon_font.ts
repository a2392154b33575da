import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FontDisplay, loadAsync } from 'expo-font';

/**
 * Loads the icon font once, at the start, before any icon is drawn, and catches the load's failure.
 * An icon that finds its font missing loads it itself, and nobody catches that load's failure: in
 * the browser it is expo-font's timed load, which rejects after 12 s however soon the font would
 * have come. Here the browser gets the font's @font-face at once, with `font-display: block`, so
 * every icon finds its font declared and starts no load of its own, and the browser draws the icons
 * whenever the font arrives (blank for the first three seconds, then a box until it does). On the
 * phones the font is a file inside the app, read without a time limit; the icons wait for this load.
 */
export function loadIconFont(): void {
  const family = MaterialIcons.getFontFamily();
  loadAsync({ [family]: { uri: MaterialIcons.font[family], display: FontDisplay.BLOCK } }).catch(() => {});
}
