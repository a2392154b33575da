import { MD2LightTheme, useTheme, type MD2Theme } from 'react-native-paper';

/**
 * The colour scheme's roles; the brand blue is the scheme's primary. White on
 * the orange is 2.2 : 1, too faint to read: the orange's content is black (9.7 : 1).
 */
export const colorScheme = Object.freeze({
  primary: '#0180BF',
  onPrimary: '#FFFFFF',
  secondary: '#FF9800',
  onSecondary: '#000000',
  primaryVariant: '#3700B3',
  secondaryVariant: '#018786',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  onBackground: '#000000',
  onSurface: '#000000',
  error: '#B00020',
  onError: '#FFFFFF',
});

/**
 * Material 2014 palette shades used across the app. Where a shade of the design
 * was too faint for its background, the nearest darker shade of the same hue
 * stands in (docs/accessibility.md lists each with its ratios).
 */
export const palette = Object.freeze({
  grey: '#9E9E9E',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  // 4.6:1 on white: unselected tab icons need 3:1 to be told from the bar.
  grey600: '#757575',
  grey800: '#424242',
  red: '#F44336',
  // Green 600: the done tick at 3.3 : 1 on its white marker (green 500 was 2.8).
  green600: '#43A047',
  lightBlue100: '#B3E5FC',
  lightBlue200: '#81D4FA',
  // Text links: 7 : 1 on white; the step markers' rims on the bar (5.5 : 1).
  lightBlue900: '#01579B',
  // Blue 800: the theme's primary, 5.8 : 1 both ways with white, 4.5 still under a press's ripple.
  blue800: '#1565C0',
  // Blue 900: blue text on grey 200, 7.6 : 1 (6.1 pressed).
  blue900: '#0D47A1',
  white: '#FFFFFF',
});

/**
 * The brand blue made darker, same hue, for small text on white: 5.5 : 1, and
 * 4.6 under the tab's press ripple (the brand blue is 4.3 at rest).
 */
export const brandBlueText = '#016FA5';

type AppTheme = MD2Theme & { colorScheme: typeof colorScheme };

// In the 2014 style the theme's own primary is the toolkit's default blue, not
// the scheme's brand blue; components coloured by role (FAB) take the scheme.
// That blue (#2196F3) is 3.1 : 1 with white: blue 800, its nearest shade that reads in
// every state (blue 700 falls below under a press's ripple), stands in.
export const appTheme: AppTheme = {
  ...MD2LightTheme,
  dark: false,
  colors: {
    ...MD2LightTheme.colors,
    primary: palette.blue800,
    accent: colorScheme.secondary,
    background: colorScheme.background,
    surface: colorScheme.surface,
    text: colorScheme.onSurface,
    onSurface: colorScheme.onSurface,
    error: colorScheme.error,
  },
  colorScheme,
};

/** The theme with the toolkit's own animations (tab bar, ripples, buttons) made instant. */
export const stillTheme: AppTheme = { ...appTheme, animation: { ...appTheme.animation, scale: 0 } };

export const useAppTheme = () => useTheme<AppTheme>();

/** The least size of anything tappable, in dp (CSS px on the web). */
export const minTouchTarget = 48;
