import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { mockWebView, nativeEvent } from '../../__mocks__/react-native-webview';

import { MainApp } from '../app';
import { setDeviceLanguages, serveCatalogue } from '../test-support/test-utils';

const site = 'https://www.porvela-it.example/';

function load(path: string) {
  act(() => mockWebView.fire('onLoadStart', nativeEvent(site + path)));
  act(() => mockWebView.fire('onLoadEnd', nativeEvent(site + path, { loading: false })));
}

/** What the screen reader was told, each with whether it waits for the speech before it. */
function spied() {
  const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
  const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  return {
    said: () => said.mock.calls.map(([text, options]) => [text, options?.queue ? 'polite' : 'assertive']),
    // The test ID of each view that took the focus: each must be an element screen readers can stand on.
    focused: () =>
      focused.mock.calls.map(([view, event]) => {
        const { testID, accessible } = (
          view as unknown as { props: { testID?: string; accessible?: boolean } }
        ).props;
        return [testID, accessible, event];
      }),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockWebView.reset();
  // The catalogue download is not under test here: an empty one.
  serveCatalogue();
  setDeviceLanguages('it-IT');
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the screen reader on the phones', () => {
  it("says every new step once by its own name, and moves the focus after the app's own controls", async () => {
    const { said, focused } = spied();
    render(<MainApp />);
    await act(async () => {});
    load('app-index.php');
    // The first page of the run is no one's action.
    expect(said()).toEqual([]);

    fireEvent.press(screen.getByTestId('fab-search'));
    load('app-search.php');
    expect(said()).toEqual([['Passo 1 di 3: Partenze', 'polite']]);
    // The step in progress, not the indicator's list around it.
    expect(focused()).toEqual([['step-1', true, 'focus']]);

    // A link inside the page: said too, but the focus stays in the page.
    load('app-accomodation.php');
    expect(said().at(-1)).toEqual(['Passo 2 di 3: Sistemazioni', 'polite']);
    expect(focused()).toHaveLength(1);
    // The same page again, loaded by the page itself: nothing new to say.
    load('app-accomodation.php');
    expect(said()).toHaveLength(2);

    fireEvent.press(screen.getByTestId('price-continue'));
    load('app-reservation.php');
    expect(said().at(-1)).toEqual(['Passo 3 di 3: Prenotazione', 'polite']);
    expect(focused().at(-1)).toEqual(['step-3', true, 'focus']);

    fireEvent.press(screen.getByTestId('nav-forward'));
    load('status');
    fireEvent.press(screen.getByTestId('fab-new-search'));
    load('app-index.php');
    expect(said().slice(3)).toEqual([
      ['Stato della prenotazione', 'polite'],
      ['Cerca una traversata', 'polite'],
    ]);
    // At the status page all steps are done: the last one takes the focus.
    expect(focused()[2]).toEqual(['step-3', true, 'focus']);
  });

  it('says a failed load as a failure, at once, with the focus on the error view’s heading', async () => {
    const { said, focused } = spied();
    render(<MainApp />);
    await act(async () => {});
    load('app-index.php');
    fireEvent.press(screen.getByTestId('fab-search'));
    act(() => mockWebView.fire('onLoadStart', nativeEvent(site + 'app-search.php')));
    act(() =>
      mockWebView.fire(
        'onError',
        nativeEvent(site + 'app-search.php', { loading: false, code: -2, description: 'offline' }),
      ),
    );
    act(() => mockWebView.fire('onLoadEnd', nativeEvent(site + 'app-search.php', { loading: false })));

    expect(said()).toEqual([
      [
        'Impossibile caricare la pagina. www.porvela-it.example. Controlla la connessione a Internet e riprova.',
        'assertive',
      ],
    ]);
    expect(focused()).toEqual([['booking-error-title', true, 'focus']]);
    // The page under the view is out of the screen reader's reach while it shows.
    expect(screen.queryByTestId('booking-webview')).toBeNull();
    expect(screen.getByTestId('booking-webview', { includeHiddenElements: true })).toBeTruthy();
    // Retry's name as written, not in the capitals shown.
    expect(screen.getByTestId('booking-error-retry').props.accessibilityLabel).toBe('Riprova');

    // Retry succeeds: the step is said then, once.
    fireEvent.press(screen.getByTestId('booking-error-retry'));
    expect(screen.getByTestId('booking-webview')).toBeOnTheScreen();
    expect(said()).toHaveLength(1);
    load('app-search.php');
    expect(said().at(-1)).toEqual(['Passo 1 di 3: Partenze', 'polite']);
    expect(said()).toHaveLength(2);
  });
});
