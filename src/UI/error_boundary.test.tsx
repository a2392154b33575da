import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { appTextsFor } from '../l10n/app_texts';
import { installErrorLog } from '../platform/error_log';
import { renderWithProviders, setDeviceLanguages } from '../test-support/test-utils';
import { AppErrorBoundary, TabErrorBoundary } from './error_boundary';

let failing = false;

/** Renders a counter, or throws while `failing` is set. */
function Fragile() {
  const [taps, setTaps] = useState(0);
  if (failing) throw new Error('card without a name');
  return (
    <Text testID="fragile" onPress={() => setTaps(taps + 1)}>
      taps {taps}
    </Text>
  );
}

let logged: jest.SpyInstance;
const renderErrorLines = () =>
  logged.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('Render error ('));

beforeEach(() => {
  failing = false;
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

describe('AppErrorBoundary', () => {
  it.each(['de', 'en', 'es', 'fr', 'it'] as const)(
    'shows the recovery screen in %s after a render error and logs it once',
    (language) => {
      setDeviceLanguages(language);
      renderWithProviders(
        <AppErrorBoundary>
          <Fragile />
        </AppErrorBoundary>,
      );
      failing = true;
      fireEvent.press(screen.getByTestId('fragile'));

      const texts = appTextsFor(language);
      expect(screen.getByTestId('error-screen')).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: texts.error_screen__title })).toBeOnTheScreen();
      expect(screen.getByText(texts.error_screen__message)).toBeOnTheScreen();
      expect(screen.getByTestId('error-restart')).toHaveTextContent(texts.error_screen__restart);
      expect(screen.queryByTestId('fragile')).toBeNull();

      const lines = renderErrorLines();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        /^Render error \(app [^)]+\): Error: card without a name \|.* components: .*Fragile/,
      );
    },
  );

  it("writes a render error once with the error log installed, React's own report dropped", () => {
    const uninstall = installErrorLog();
    try {
      setDeviceLanguages('en-US');
      renderWithProviders(
        <AppErrorBoundary>
          <Fragile />
        </AppErrorBoundary>,
      );
      failing = true;
      fireEvent.press(screen.getByTestId('fragile'));
    } finally {
      uninstall();
    }

    expect(screen.getByTestId('error-screen')).toBeOnTheScreen();
    const mentions = logged.mock.calls.filter((args) =>
      args.some((arg: unknown) => String(arg).includes('card without a name')),
    );
    expect(mentions).toHaveLength(1);
    expect(mentions[0]).toEqual([
      expect.stringMatching(/^Render error \(app [^)]+\): Error: card without a name/),
    ]);
  });

  it('shows the same texts inside a tab, under testIDs of its own', () => {
    setDeviceLanguages('fr-FR');
    failing = true;
    renderWithProviders(
      <TabErrorBoundary>
        <Fragile />
      </TabErrorBoundary>,
    );
    const texts = appTextsFor('fr');
    expect(screen.getByTestId('tab-error-screen')).toHaveTextContent(
      texts.error_screen__title + texts.error_screen__message + texts.error_screen__restart,
    );
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(renderErrorLines()).toHaveLength(1);
  });
});

describe.each([
  ['AppErrorBoundary', AppErrorBoundary, 'error-screen', 'error-restart'],
  ['TabErrorBoundary', TabErrorBoundary, 'tab-error-screen', 'tab-error-restart'],
])('%s', (_, Boundary, screenId, restartId) => {
  it('mounts the children afresh when the restart button is pressed', () => {
    setDeviceLanguages('en-US');
    renderWithProviders(
      <Boundary>
        <Fragile />
      </Boundary>,
    );
    fireEvent.press(screen.getByTestId('fragile'));
    expect(screen.getByTestId('fragile')).toHaveTextContent('taps 1');

    failing = true;
    fireEvent.press(screen.getByTestId('fragile'));
    expect(screen.getByTestId(screenId)).toBeOnTheScreen();

    failing = false;
    fireEvent.press(screen.getByTestId(restartId));
    expect(screen.queryByTestId(screenId)).toBeNull();
    expect(screen.getByTestId('fragile')).toHaveTextContent('taps 0');
  });

  it('shows the recovery view again when the restarted children fail once more', () => {
    setDeviceLanguages('en-US');
    failing = true;
    renderWithProviders(
      <Boundary>
        <Fragile />
      </Boundary>,
    );
    expect(screen.getByTestId(screenId)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(restartId));
    expect(screen.getByTestId(screenId)).toBeOnTheScreen();
    expect(renderErrorLines()).toHaveLength(2);
  });
});
