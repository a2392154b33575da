import { act, fireEvent, screen } from '@testing-library/react-native';
import { format } from 'node:util';
import { mockWebView, nativeEvent } from '../__mocks__/react-native-webview';

import * as webview from './platform/webview/booking_webview';
import { renderMainApp, setDeviceLanguages } from './test-support/test-utils';
import { mockGradientRender } from '../__mocks__/expo-linear-gradient';

// A destination card that fails to draw while the flag is set and its area is named "Broken".
let mockBreakCards = false;
jest.mock('./UI/cards/destination_card', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./UI/cards/destination_card')>(
    './UI/cards/destination_card',
  );
  return {
    ...actual,
    DestinationCard(props: import('./UI/cards/destination_card').DestinationCardProps) {
      if (mockBreakCards && props.destination.name === 'Broken') throw new Error('a card that cannot draw');
      return createElement(actual.DestinationCard, props);
    },
  };
});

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

/** The booking page starts loading `url`; returns a function that finishes the load. */
function startLoad(url: string) {
  act(() => mockWebView.fire('onLoadStart', nativeEvent(url)));
  return () => act(() => mockWebView.fire('onLoadEnd', nativeEvent(url, { loading: false })));
}

const showStep = (step: number) => startLoad(site + pathOfStep[step])();

const renderApp = () => renderMainApp();

// Paper's FAB runs its show and hide animation on React Native's native driver, which
// finds the view through findNodeHandle: React warns about that in StrictMode. The
// warning is about the libraries' code, not the app's; only it is kept out of the
// output, every other console error still shows.
const strictModeFindNodeHandle = /^findNodeHandle is deprecated in StrictMode/;
let libraryWarnings: jest.SpyInstance;
beforeAll(() => {
  const { error } = console;
  libraryWarnings = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (strictModeFindNodeHandle.test(format(...args))) return;
    error(...args);
  });
});
afterAll(() => libraryWarnings.mockRestore());

const tab = (name: string) => fireEvent.press(screen.getByTestId(`tab-${name}`));

const controlIds = ['nav-back', 'delete-search', 'nav-forward', 'fab-search', 'fab-new-search'] as const;
const shownControls = () => controlIds.filter((id) => screen.queryByTestId(id) !== null);

const catalogue = {
  arAree: [
    { uid: '12', name: 'Capo Sereno', photo: 'capo.jpg', text: 'A <b>quiet</b> cape' },
    { uid: 'x', name: 'Isola Calante', photo: '', text: '' },
  ],
  arComp: [{ uid: '7', name: 'Nordlinea', logo: 'nord.png' }],
};

/** The runtime's fetch, answering the catalogue endpoint with `answer`. */
function serveCatalogue(answer: { status?: number; body?: unknown } = {}) {
  const fetchMock = jest.fn(async (_url: string) => ({
    status: answer.status ?? 200,
    headers: {
      get: (name: string) =>
        name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
    },
    arrayBuffer: async () => new TextEncoder().encode(JSON.stringify(answer.body ?? catalogue)).buffer,
  }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockBreakCards = false;
  mockWebView.reset();
  serveCatalogue();
  setDeviceLanguages('en-GB');
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('StartingPoint', () => {
  it('sets up the booking page once: not again for React development effects or a language change', async () => {
    const create = jest.spyOn(webview, 'createWebViewController');
    const fetchMock = serveCatalogue();
    await renderApp();
    await act(async () => {});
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
    // One download, from the site of the language at start.
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([`${site}app/gate.php?a=getTables`]);
  });

  it('filters the index page by the card tapped, the new filter replacing the old one', async () => {
    await renderApp();
    await act(async () => {});
    tab('destinations');
    fireEvent.press(screen.getByTestId('destination-card-12'));
    expect(mockWebView.props?.source).toEqual({ uri: `${indexPage}&idArea=12` });
    expect(screen.getByTestId('booking-webview')).toBeVisible();

    tab('companies');
    fireEvent.press(screen.getByTestId('company-card-7'));
    expect(mockWebView.props?.source).toEqual({ uri: `${indexPage}&idComp=7` });

    // The same filter again reloads from inside the page.
    tab('companies');
    fireEvent.press(screen.getByTestId('company-card-7'));
    expect(mockWebView.injectJavaScript).toHaveBeenLastCalledWith(
      `window.location.assign("${indexPage}&idComp=7");\ntrue;`,
    );
    tab('destinations');
    fireEvent.press(screen.getByTestId('destination-card-x'));
    expect(mockWebView.props?.source).toEqual({ uri: `${indexPage}&idArea=0` });
  });

  it("renders no card again for the booking page's progress and step events", async () => {
    await renderApp();
    await act(async () => {});
    tab('destinations');
    tab('search');
    expect(mockGradientRender).toHaveBeenCalled();
    mockGradientRender.mockClear();
    showStep(2);
    showStep(3);
    act(() => mockWebView.fire('onLoadProgress', nativeEvent(site, { progress: 0.3 })));
    expect(mockGradientRender).not.toHaveBeenCalled();
  });

  it('shows the cards in an open tab as soon as the download ends, with no other event', async () => {
    const serve = serveCatalogue();
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    global.fetch = jest.fn(async (url: string) => {
      await held;
      return serve(url);
    }) as unknown as typeof fetch;
    await renderApp();
    tab('destinations');
    await act(async () => {});
    expect(screen.queryByTestId(/^destination-card-/)).toBeNull();

    await act(async () => answer());
    expect(screen.getByTestId('destination-card-12')).toBeVisible();
  });

  it.each([
    ['a status other than 200', { status: 500 }],
    ['a missing "arComp"', { body: { arAree: catalogue.arAree } }],
    ['an element that is no object', { body: { arAree: [1], arComp: [] } }],
  ])('shows no card after %s, logs it and says the catalogue could not be had', async (_, answer) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    serveCatalogue(answer);
    await renderApp();
    await act(async () => {});
    tab('destinations');
    expect(screen.queryByTestId(/^destination-card-/)).toBeNull();
    expect(screen.getByTestId('catalogue-unavailable')).toBeVisible();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('catalogue'), expect.any(Error));
    log.mockRestore();
  });

  it('keeps the booking page, its step and price when a card fails to draw, and rebuilds only that tab', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const create = jest.spyOn(webview, 'createWebViewController');
    serveCatalogue({
      body: {
        ...catalogue,
        arAree: [...catalogue.arAree, { uid: '13', name: 'Broken', photo: '', text: '' }],
      },
    });
    mockBreakCards = true;
    await renderApp();
    await act(async () => {});
    showStep(3);
    act(() => mockWebView.postFromPage(site + pathOfStep[3], 'price/total/12.5'));
    const controllersBefore = create.mock.calls.length;

    tab('destinations');
    expect(screen.getByTestId('tab-error-screen')).toBeVisible();
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Render error \(app [^)]+\): Error: a card that cannot draw/),
    );

    tab('companies');
    expect(screen.getByTestId('company-card-7')).toBeVisible();
    tab('search');
    expect(screen.getByTestId('step-2-current')).toBeVisible();
    expect(screen.getByTestId('price-text')).toHaveTextContent('€12.50');
    expect(mockWebView.mounts).toBe(1);
    expect(mockWebView.props?.source).toEqual({ uri: indexPage });
    expect(mockWebView.injectJavaScript).not.toHaveBeenCalled();
    expect(create.mock.calls.length).toBe(controllersBefore);

    tab('destinations');
    fireEvent.press(screen.getByTestId('tab-error-restart'));
    expect(screen.getByTestId('tab-error-screen')).toBeVisible();
    mockBreakCards = false;
    fireEvent.press(screen.getByTestId('tab-error-restart'));
    expect(screen.queryByTestId('tab-error-screen')).toBeNull();
    expect(screen.getByTestId('destination-card-12')).toBeVisible();
    tab('search');
    expect(screen.getByTestId('price-text')).toHaveTextContent('€12.50');
    expect(mockWebView.mounts).toBe(1);
    create.mockRestore();
    log.mockRestore();
  });

  it('shows search, clear search and forward before the page reports anything', async () => {
    await renderApp();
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
  ] as const)('on tab %s at step %i with progress %i shows %j', async (tabName, step, progress, expected) => {
    await renderApp();
    showStep(step);
    if (progress < 100) {
      act(() => mockWebView.fire('onLoadStart', nativeEvent(site + pathOfStep[step])));
      act(() => mockWebView.fire('onLoadProgress', nativeEvent(site, { progress: progress / 100 })));
    }
    tab(tabName);
    expect(shownControls()).toEqual(expected);
  });

  it('keeps the booking page alive while another tab is shown', async () => {
    await renderApp();
    showStep(3);
    tab('support');
    expect(screen.getByTestId('booking-webview', { includeHiddenElements: true })).not.toBeVisible();
    tab('destinations');
    tab('search');
    expect(screen.getByTestId('booking-webview')).toBeVisible();
    expect(screen.getByTestId('stepper')).toBeVisible();
    expect(mockWebView.mounts).toBe(1);
  });

  it('keeps the clear-search dialog open while the page loads and the control is hidden', async () => {
    await renderApp();
    showStep(2);
    fireEvent.press(screen.getByTestId('delete-search'));
    const finish = startLoad(site + 'app-search.php');
    expect(screen.queryByTestId('delete-search')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await act(async () => {});
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(mockWebView.injectJavaScript).toHaveBeenLastCalledWith('_pv.appResetSearch();');
    finish();
  });

  it('runs the search and new-search commands from the floating buttons', async () => {
    await renderApp();
    fireEvent.press(screen.getByTestId('fab-search'));
    showStep(5);
    fireEvent.press(screen.getByTestId('fab-new-search'));
    expect(mockWebView.injectJavaScript.mock.calls).toEqual([['_rsf.search();'], ['_pv.appResetSearch();']]);
  });
});

describe('SearchPage', () => {
  it('covers the page with the overlay while it loads, also when progress drops after finishing', async () => {
    await renderApp();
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
  ])('at step %i shows the stepper: %p, the price bar: %p', async (step, stepper, priceBar) => {
    await renderApp();
    showStep(step);
    expect(screen.queryByTestId('stepper') !== null).toBe(stepper);
    expect(screen.queryByTestId('price-bar') !== null).toBe(priceBar);
  });

  it('hides the price bar but keeps the stepper while a page of step 3 loads', async () => {
    await renderApp();
    showStep(3);
    startLoad(site + 'app-reservation.php');
    expect(screen.getByTestId('stepper')).toBeVisible();
    expect(screen.queryByTestId('price-bar')).toBeNull();
  });

  it('leaves the step as it was for a page outside the booking flow', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await renderApp();
    showStep(3);
    showStep(0);
    expect(screen.getByTestId('price-bar')).toBeVisible();
    expect(debug).toHaveBeenCalledWith(expect.any(String), site);
    debug.mockRestore();
  });

  function postFrom(url: string, text: string) {
    act(() => mockWebView.postFromPage(url, text));
  }

  function postForged(url: string, text: string) {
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
    [
      'a price from a host read past "\\@"',
      'https://evil.example\\@www.porvela-en.example/',
      'price/total/1',
      '€7.00',
    ],
  ])('after %s shows %s', async (_, url, text, shown) => {
    await renderApp();
    showStep(3);
    expect(screen.getByTestId('price-text')).toHaveTextContent('€0.00');
    postFrom(site + 'app-accomodation.php', 'price/total/7');
    postFrom(url, text);
    expect(screen.getByTestId('price-text')).toHaveTextContent(shown);
  });

  it('ignores an envelope that did not come from the channel object the app injected', async () => {
    await renderApp();
    showStep(3);
    postForged(site + 'app-accomodation.php', 'price/total/1');
    expect(screen.getByTestId('price-text')).toHaveTextContent('€0.00');
  });

  it('keeps the last price across a new search and shows it the en_US way in every language', async () => {
    setDeviceLanguages('de-DE');
    await renderApp();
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
