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

describe('after a booking action on the phones', () => {
  it("announces the new step once and puts the screen reader's focus on the step indicator", async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    render(<MainApp />);
    await act(async () => {});
    load('app-index.php');
    // The first page of the run is no one's action.
    expect(said).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('fab-search'));
    load('app-search.php');
    expect(said.mock.calls).toEqual([['Passo 1 di 3: Partenze']]);
    expect(focused.mock.calls.map(([view, event]) => [view !== null, event])).toEqual([[true, 'focus']]);

    // A link inside the page is the page's own doing: its screen reader focus stays there.
    load('app-accomodation.php');
    expect(said).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('price-continue'));
    load('app-reservation.php');
    expect(said.mock.calls.at(-1)).toEqual(['Passo 3 di 3: Prenotazione']);
    expect(focused).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('nav-forward'));
    load('status');
    fireEvent.press(screen.getByTestId('fab-new-search'));
    load('app-index.php');
    expect(said.mock.calls.slice(2)).toEqual([
      ['Pagina di prenotazione caricata'],
      ['Pagina di prenotazione caricata'],
    ]);
  });
});
