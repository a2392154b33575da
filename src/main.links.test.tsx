import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { mockWebView, nativeEvent } from '../__mocks__/react-native-webview';
import * as webview from './platform/webview/booking_webview';
import { renderMainApp, setDeviceLanguages } from './test-support/test-utils';

const site = 'https://www.porvela-en.example/';
const indexPage = `${site}app-index.php?btnSub=no&appver=2`;
const encoded = encodeURIComponent;

/** Every address the app asks its web view to load, in order. */
let loads: string[] = [];
/** The app's live subscriptions to links arriving while it runs. */
const linkListeners = new Set<(event: { url: string }) => void>();

beforeEach(() => {
  jest.useFakeTimers();
  mockWebView.reset();
  loads = [];
  linkListeners.clear();
  const { createWebViewController } = jest.requireActual<typeof webview>(
    './platform/webview/booking_webview',
  );
  jest.spyOn(webview, 'createWebViewController').mockImplementation(() => {
    const controller = createWebViewController();
    const load = controller.loadRequest.bind(controller);
    controller.loadRequest = (url) => {
      loads.push(url);
      return load(url);
    };
    return controller;
  });
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((_: string, listener: never) => {
    linkListeners.add(listener);
    return { remove: () => linkListeners.delete(listener) };
  }) as unknown as typeof Linking.addEventListener);
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // No catalogue: the download fails and is only logged.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  global.fetch = jest.fn(async () => Promise.reject(new Error('offline'))) as unknown as typeof fetch;
  setDeviceLanguages('en-GB');
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const renderApp = () => renderMainApp();

function linkArrives(url: string) {
  expect(linkListeners.size).toBe(1);
  act(() => linkListeners.forEach((listener) => listener({ url })));
}

const bookingTabShown = () => screen.queryByTestId('booking-webview') !== null;

const logLines = () => (console.info as jest.Mock).mock.calls.map(([line]) => String(line));

const opened: [string, string][] = [
  [`${site}app-search.php`, `${site}app-search.php`],
  [`${site}status?res=AB12`, `${site}status?res=AB12`],
  [
    'https://www.porvela-fr.example/app-reservation.php',
    'https://www.porvela-fr.example/app-reservation.php',
  ],
  ['porvela://search?area=12', `${indexPage}&idArea=12`],
  ['porvela://search?company=x7', `${indexPage}&idComp=0`],
  [
    `porvela://open?url=${encoded('https://www.porvela-de.example/app-accomodation.php?x=1')}`,
    'https://www.porvela-de.example/app-accomodation.php?x=1',
  ],
];
const ignored = [
  'https://evil.example/app-search.php',
  `${site}account.php?res=AB12`,
  'mailto:a@b.example',
  'porvela://search?area=1&company=2',
  `porvela://search?area=${'1'.repeat(201)}`,
  `porvela://open?url=${encoded('https://evil.example/status')}`,
  'https://[bad',
];

describe('a link that starts the app', () => {
  it.each(opened)('%s loads the index page, then %s, on the booking tab', async (link, address) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    await renderApp();
    expect(loads).toEqual([indexPage, address]);
    expect(mockWebView.props?.source).toEqual({ uri: address });
    expect(bookingTabShown()).toBe(true);
    expect(logLines()).toEqual([`Link opened: ${link.split('?')[0]}`]);
  });

  it.each(ignored)('%s is ignored and logged without its query', async (link) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    await renderApp();
    expect(loads).toEqual([indexPage]);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(logLines()).toEqual([expect.stringMatching(/^Link ignored \(.+\): /)]);
    expect(logLines()[0]).not.toContain('res=');
    expect(logLines()[0]).not.toContain('?');
  });

  it("keeps the app's language for another edition's page, and takes that page's price", async () => {
    const italian = 'https://www.porvela-it.example/app-accomodation.php';
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(italian);
    await renderApp();
    expect(screen.getByTestId('tab-search')).toHaveTextContent(/Search/);
    expect(loads).toEqual([indexPage, italian]);
    act(() => mockWebView.fire('onLoadEnd', nativeEvent(italian, { loading: false })));
    act(() => mockWebView.postFromPage(italian, 'price/total/12.5'));
    expect(screen.getByTestId('price-text')).toHaveTextContent('€12.50');
    // Still no other site's.
    act(() => mockWebView.postFromPage('https://evil.example/app-accomodation.php', 'price/total/1'));
    expect(screen.getByTestId('price-text')).toHaveTextContent('€12.50');
  });
});

describe('a link that reaches the running app', () => {
  it.each(opened)('%s loads %s and selects the booking tab', async (link, address) => {
    await renderApp();
    fireEvent.press(screen.getByTestId('tab-support'));
    expect(bookingTabShown()).toBe(false);
    linkArrives(link);
    expect(loads).toEqual([indexPage, address]);
    expect(bookingTabShown()).toBe(true);
    expect(logLines()).toHaveLength(1);
  });

  it.each(ignored)('%s loads nothing and leaves the tab as it was', async (link) => {
    await renderApp();
    fireEvent.press(screen.getByTestId('tab-destinations'));
    linkArrives(link);
    expect(loads).toEqual([indexPage]);
    expect(bookingTabShown()).toBe(false);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(logLines()).toHaveLength(1);
  });

  it('follows each of several links, the filter on the edition of the start', async () => {
    await renderApp();
    setDeviceLanguages('de-DE');
    linkArrives('porvela://search?area=3');
    linkArrives(`${site}app-search.php`);
    linkArrives('porvela://search?area=3');
    expect(loads).toEqual([
      indexPage,
      `${indexPage}&idArea=3`,
      `${site}app-search.php`,
      `${indexPage}&idArea=3`,
    ]);
  });
});
