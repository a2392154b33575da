import { MD2LightTheme, useTheme, type MD2Theme } from 'react-native-paper';

/** The colour scheme's roles; the brand blue is the scheme's primary. */
export const colorScheme = Object.freeze({
  primary: '#0180BF',
  onPrimary: '#FFFFFF',
  secondary: '#FF9800',
  onSecondary: '#FFFFFF',
  primaryVariant: '#3700B3',
  secondaryVariant: '#018786',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  onBackground: '#000000',
  onSurface: '#000000',
  error: '#B00020',
  onError: '#FFFFFF',
});

/** Material 2014 palette shades used across the app. */
export const palette = Object.freeze({
  grey: '#9E9E9E',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  // 4.6:1 on white: unselected tab icons need 3:1 to be told from the bar.
  grey600: '#757575',
  grey800: '#424242',
  red: '#F44336',
  green: '#4CAF50',
  lightBlue100: '#B3E5FC',
  lightBlue200: '#81D4FA',
  // Text links: 7 : 1 on white.
  lightBlue900: '#01579B',
  white: '#FFFFFF',
});

type AppTheme = MD2Theme & { colorScheme: typeof colorScheme };

// In the 2014 style the theme's own primary is the toolkit's default blue, not
// the scheme's brand blue; components coloured by role (FAB) take the scheme.
export const appTheme: AppTheme = {
  ...MD2LightTheme,
  dark: false,
  colors: {
    ...MD2LightTheme.colors,
    primary: '#2196F3',
    accent: colorScheme.secondary,
    background: colorScheme.background,
    surface: colorScheme.surface,
    text: colorScheme.onSurface,
    onSurface: colorScheme.onSurface,
    error: colorScheme.error,
  },
  colorScheme,
};

export const useAppTheme = () => useTheme<AppTheme>();

/** The least size of anything tappable, in dp (CSS px on the web). */
export const minTouchTarget = 48;
