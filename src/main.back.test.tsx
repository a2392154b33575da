// The system back action on Android, with predictive back on: the app takes it only
// to close its dialog; everywhere else it goes to the platform, which leaves the app.
// The booking page's history is reached through the back controls alone.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { mockWebView, nativeEvent } from '../__mocks__/react-native-webview';

import { MainApp } from './app';
import { layOutBottomBar, serveCatalogue, withAnimationTimers } from './test-support/test-utils';

// jest runs as iOS, whose back handler does nothing: Android's, fed by the native event.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const site = 'https://www.porvela-en.example/';

/** The system back action, as Android's activity reports it; true when the platform got it. */
function pressSystemBack(): boolean {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));
  const leftToPlatform = exitApp.mock.calls.length > 0;
  exitApp.mockRestore();
  return leftToPlatform;
}

async function renderAppOnStep3() {
  render(<MainApp />);
  // The catalogue download answers.
  await act(async () => {});
  layOutBottomBar();
  act(() => mockWebView.fire('onLoadStart', nativeEvent(`${site}app-accomodation.php`)));
  act(() =>
    mockWebView.fire(
      'onLoadEnd',
      nativeEvent(`${site}app-accomodation.php`, { loading: false, canGoBack: true }),
    ),
  );
}

withAnimationTimers('en-GB');
beforeEach(() => {
  mockWebView.reset();
  // The catalogue download is not under test here: an empty one.
  serveCatalogue();
});

describe('the system back action', () => {
  it.each(['search', 'destinations', 'companies', 'support'])(
    'on the %s tab goes to the platform and leaves the booking page where it is',
    async (tab) => {
      await renderAppOnStep3();
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      expect(pressSystemBack()).toBe(true);
      expect(mockWebView.goBack).not.toHaveBeenCalled();
      expect(mockWebView.injectJavaScript).not.toHaveBeenCalled();
    },
  );

  it('closes the open dialog first, sending nothing, and goes to the platform after that', async () => {
    await renderAppOnStep3();
    fireEvent.press(screen.getByTestId('delete-search'));
    expect(screen.getByTestId('dialog')).toBeOnTheScreen();

    expect(pressSystemBack()).toBe(false);
    await act(async () => {});
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(mockWebView.injectJavaScript).not.toHaveBeenCalled();

    expect(pressSystemBack()).toBe(true);
    expect(mockWebView.goBack).not.toHaveBeenCalled();
  });

  it('leaves the back control stepping back in the booking page', async () => {
    await renderAppOnStep3();
    fireEvent.press(screen.getByTestId('nav-back'));
    await act(async () => {});
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
    expect(pressSystemBack()).toBe(true);
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
  });
});
