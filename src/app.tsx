import { StatusBar } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarProvider } from './helpers/summon_snackbar';
import { LocalizationProvider } from './l10n/localization_provider';
import { StartingPoint } from './main';
import { useReduceMotion } from './platform/reduce_motion';
import { useBrowserTextSize } from './platform/text_scale';
import { DialogHost } from './UI/dialog';
import { AppErrorBoundary } from './UI/error_boundary';
import { appTheme, stillTheme } from './theme';

/** The whole app with its providers; the home screen is its only screen. */
export function MainApp() {
  useBrowserTextSize();
  // With less motion asked for, the toolkit's animations (the tab bar's above all) are
  // instant. Its provider reads the setting only when given no theme: the theme
  // provider inside it brings ours.
  const reduceMotion = useReduceMotion();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <LocalizationProvider>
        <PaperProvider theme={appTheme}>
          <ThemeProvider theme={reduceMotion ? stillTheme : appTheme}>
            <AppErrorBoundary>
              <SnackbarProvider>
                <DialogHost>
                  <StatusBar barStyle="dark-content" backgroundColor="#FFFFFF" />
                  <StartingPoint />
                </DialogHost>
              </SnackbarProvider>
            </AppErrorBoundary>
          </ThemeProvider>
        </PaperProvider>
      </LocalizationProvider>
    </SafeAreaProvider>
  );
}
