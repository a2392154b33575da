import { StatusBar } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarProvider } from './helpers/summon_snackbar';
import { LocalizationProvider } from './l10n/localization_provider';
import { StartingPoint } from './main';
import { useBrowserTextSize } from './platform/text_scale';
import { DialogHost } from './UI/dialog';
import { AppErrorBoundary } from './UI/error_boundary';
import { appTheme } from './theme';

/** The whole app with its providers; the home screen is its only screen. */
export function MainApp() {
  useBrowserTextSize();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <LocalizationProvider>
        <PaperProvider theme={appTheme}>
          <AppErrorBoundary>
            <SnackbarProvider>
              <DialogHost>
                <StatusBar barStyle="dark-content" backgroundColor="#FFFFFF" />
                <StartingPoint />
              </DialogHost>
            </SnackbarProvider>
          </AppErrorBoundary>
        </PaperProvider>
      </LocalizationProvider>
    </SafeAreaProvider>
  );
}
