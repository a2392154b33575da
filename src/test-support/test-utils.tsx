import { act, fireEvent, render, screen, type RenderOptions } from '@testing-library/react-native';
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainApp } from '../app';

import { SnackbarOutlet, SnackbarProvider } from '../helpers/summon_snackbar';
import { LocalizationProvider } from '../l10n/localization_provider';
import { appTheme } from '../theme';
import { DialogHost } from '../UI/dialog';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's providers around a component, with the snackbar outlet below it. */
function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <LocalizationProvider>
        <PaperProvider theme={appTheme}>
          <SnackbarProvider>
            <DialogHost>
              {children}
              <SnackbarOutlet />
            </DialogHost>
          </SnackbarProvider>
        </PaperProvider>
      </LocalizationProvider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: AppProviders, ...options });
}

type DeviceRegion = { region: string | null };

/**
 * Sets the device languages (BCP 47 tags such as "pt-BR"), also while mounted; a last
 * `{ region }` sets the device's region setting apart from the languages' regions.
 */
export function setDeviceLanguages(...args: (string | DeviceRegion)[]) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const localization = require('expo-localization') as {
    __setDeviceLanguages(...args: (string | DeviceRegion)[]): void;
  };
  act(() => localization.__setDeviceLanguages(...args));
}

/**
 * Fake timers for every test of the calling block, flushed inside act after
 * each one, so Paper's animations neither leak nor warn; the device language
 * starts as `language`.
 */
export function withAnimationTimers(language = 'en-US') {
  beforeEach(() => {
    jest.useFakeTimers();
    setDeviceLanguages(language);
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}

/** Paper's bottom bar ignores presses until it has been laid out: lays it out at a phone's width. */
export function layOutBottomBar() {
  fireEvent(screen.getByTestId('bottom-navigation-bar-content'), 'layout', {
    nativeEvent: { layout: { width: 390, height: 56, x: 0, y: 0 } },
  });
}

/**
 * The whole app in StrictMode, as the development build runs it, with its bottom bar laid out;
 * then `turns` turns of the event loop for the catalogue download and whatever else answers.
 */
export async function renderMainApp(turns = 1) {
  render(
    <StrictMode>
      <MainApp />
    </StrictMode>,
  );
  layOutBottomBar();
  for (let i = 0; i < turns; i++) await act(async () => {});
}

/** The runtime's fetch, answering the catalogue download with `catalogue` as JSON (an empty one by default). */
export function serveCatalogue(catalogue: unknown = { arAree: [], arComp: [] }) {
  const fetchMock = jest.fn(async (_url: string) => ({
    status: 200,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    arrayBuffer: async () => new TextEncoder().encode(JSON.stringify(catalogue)).buffer,
  }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}
