import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { mockWebView } from '../__mocks__/react-native-webview';

import { MainApp } from './app';
import * as webview from './platform/webview/booking_webview';
import { setDeviceLanguages } from './test-utils';

const site = 'https://www.porvela-en.example/';
const indexPage = `${site}app-index.php?btnSub=no&appver=2`;
const pathOfStep = [
  '',
  'app-index.php',
  'app-search.php',
  'app-accomodation.php',
  'app-reservation.php',
  'status',
];

const nativeEvent = (url: string, extra: Record<string, unknown> = {}) => ({
  url,
  loading: true,
  title: '',
  canGoBack: true,
  canGoForward: false,
  ...extra,
});

/** The booking page starts loading `url`; returns a function that finishes the load. */
function startLoad(url: string) {
  act(() => mockWebView.fire('onLoadStart', nativeEvent(url)));
  return () => act(() => mockWebView.fire('onLoadEnd', nativeEvent(url, { loading: false })));
}

const showStep = (step: number) => startLoad(site + pathOfStep[step])();

function renderApp() {
  render(
    <StrictMode>
      <MainApp />
    </StrictMode>,
  );
  // Paper's bottom bar ignores presses until it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar-content'), 'layout', {
    nativeEvent: { layout: { width: 390, height: 56, x: 0, y: 0 } },
  });
}

const tab = (name: string) => fireEvent.press(screen.getByTestId(`tab-${name}`));

const controlIds = ['nav-back', 'delete-search', 'nav-forward', 'fab-search', 'fab-new-search'] as const;
const shownControls = () => controlIds.filter((id) => screen.queryByTestId(id) !== null);

beforeEach(() => {
  jest.useFakeTimers();
  mockWebView.reset();
  setDeviceLanguages('en-GB');
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('StartingPoint', () => {
  it('sets up the booking page once: not again for React development effects or a language change', () => {
    const create = jest.spyOn(webview, 'createWebViewController');
    renderApp();
    expect(mockWebView.props).toMatchObject({ source: { uri: indexPage }, javaScriptEnabled: true });

    setDeviceLanguages('it-IT');
    expect(screen.getByTestId('tab-search')).toHaveTextContent(/Cerca/);
    // Still the English site, in the same view, never reloaded.
    expect(mockWebView.props?.source).toEqual({ uri: indexPage });
    expect(mockWebView.mounts).toBe(1);
    expect(mockWebView.injectJavaScript).not.toHaveBeenCalled();
    const controllers = new Set(create.mock.results.map((r) => r.value));
    // StrictMode may call a state initialiser twice; only one controller is ever used.
    expect(controllers.size).toBeLessThanOrEqual(2);
    create.mockRestore();
  });

  it('shows search, clear search and forward before the page reports anything', () => {
    renderApp();
    expect(shownControls()).toEqual(['delete-search', 'nav-forward', 'fab-search']);
  });

  it.each([
    // tab, step, progress → controls shown
    ['search', 1, 100, ['delete-search', 'nav-forward', 'fab-search']],
    ['search', 2, 100, ['nav-back', 'delete-search']],
    ['search', 3, 100, ['nav-back', 'delete-search', 'nav-forward']],
    ['search', 4, 100, ['nav-back', 'delete-search', 'nav-forward']],
    ['search', 5, 100, ['fab-new-search']],
    ['search', 3, 99, []],
    ['search', 1, 0, []],
    ['destinations', 1, 100, []],
    ['companies', 3, 100, []],
    ['support', 5, 100, []],
  ] as const)('on tab %s at step %i with progress %i shows %j', (tabName, step, progress, expected) => {
    renderApp();
    showStep(step);
    if (progress < 100) {
      act(() => mockWebView.fire('onLoadStart', nativeEvent(site + pathOfStep[step])));
      act(() => mockWebView.fire('onLoadProgress', nativeEvent(site, { progress: progress / 100 })));
    }
    tab(tabName);
    expect(shownControls()).toEqual(expected);
  });

  it('keeps the booking page alive while another tab is shown', () => {
    renderApp();
    showStep(3);
    tab('support');
    expect(screen.getByTestId('booking-webview', { includeHiddenElements: true })).not.toBeVisible();
    tab('destinations');
    tab('search');
    expect(screen.getByTestId('booking-webview')).toBeVisible();
    expect(screen.getByTestId('stepper')).toBeVisible();
    expect(mockWebView.mounts).toBe(1);
  });

  it('runs the search and new-search commands from the floating buttons', () => {
    renderApp();
    fireEvent.press(screen.getByTestId('fab-search'));
    showStep(5);
    fireEvent.press(screen.getByTestId('fab-new-search'));
    expect(mockWebView.injectJavaScript.mock.calls).toEqual([['_rsf.search();'], ['_pv.appResetSearch();']]);
  });
});

describe('SearchPage', () => {
  it('covers the page with the overlay while it loads, also when progress drops after finishing', () => {
    renderApp();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    const finish = startLoad(site + 'app-search.php');
    expect(screen.getByTestId('loading-overlay')).toBeVisible();
    finish();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => mockWebView.fire('onLoadProgress', nativeEvent(site, { progress: 0.5 })));
    expect(screen.getByTestId('loading-overlay')).toBeVisible();
  });

  it.each([
    [1, false, false],
    [2, true, false],
    [3, true, true],
    [4, true, true],
    [5, true, false],
  ])('at step %i shows the stepper: %p, the price bar: %p', (step, stepper, priceBar) => {
    renderApp();
    showStep(step);
    expect(screen.queryByTestId('stepper') !== null).toBe(stepper);
    expect(screen.queryByTestId('price-bar') !== null).toBe(priceBar);
  });

  it('hides the price bar but keeps the stepper while a page of step 3 loads', () => {
    renderApp();
    showStep(3);
    startLoad(site + 'app-reservation.php');
    expect(screen.getByTestId('stepper')).toBeVisible();
    expect(screen.queryByTestId('price-bar')).toBeNull();
  });

  it('leaves the step as it was for a page outside the booking flow', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    renderApp();
    showStep(3);
    showStep(0);
    expect(screen.getByTestId('price-bar')).toBeVisible();
    expect(debug).toHaveBeenCalledWith(expect.any(String), site);
    debug.mockRestore();
  });

  function postFrom(url: string, text: string) {
    act(() =>
      mockWebView.fire(
        'onMessage',
        nativeEvent(url, { data: JSON.stringify({ channel: 'messageHandler', text }) }),
      ),
    );
  }

  it.each([
    ['a price from the booking site', site + 'app-accomodation.php', 'price/total/1234.5', '€1,234.50'],
    ['a price piece that is no number', site + 'app-accomodation.php', 'price/total/12,5', '€0.00'],
    ['a message of two pieces', site + 'app-accomodation.php', 'price/12.5', '€7.00'],
    ['a message without "price"', site + 'app-accomodation.php', 'total/x/12.5', '€7.00'],
    ['a price from another site', 'https://evil.example/app-accomodation.php', 'price/total/1', '€7.00'],
    ['a price from the site over http', 'http://www.porvela-en.example/x', 'price/total/1', '€7.00'],
  ])('after %s shows %s', (_, url, text, shown) => {
    renderApp();
    showStep(3);
    expect(screen.getByTestId('price-text')).toHaveTextContent('€0.00');
    postFrom(site + 'app-accomodation.php', 'price/total/7');
    postFrom(url, text);
    expect(screen.getByTestId('price-text')).toHaveTextContent(shown);
  });

  it('keeps the last price across a new search and shows it the en_US way in every language', () => {
    setDeviceLanguages('de-DE');
    renderApp();
    const germanSite = 'https://www.porvela-de.example/';
    act(() => mockWebView.fire('onLoadEnd', nativeEvent(germanSite + 'app-accomodation.php')));
    act(() => mockWebView.fire('onNavigationStateChange', nativeEvent(germanSite + 'app-accomodation.php')));
    postFrom(germanSite + 'app-accomodation.php', 'price/total/12.5');
    expect(screen.getByTestId('price-text')).toHaveTextContent('€12.50');
    startLoad(germanSite + 'app-index.php')();
    startLoad(germanSite + 'app-accomodation.php')();
    expect(screen.getByTestId('price-text')).toHaveTextContent('€12.50');
  });
});
