import { act, fireEvent, screen } from '@testing-library/react-native';

import { __setConnection } from '../__mocks__/@react-native-community/netinfo';
import { __files } from '../__mocks__/expo-file-system';
import { mockWebView, nativeEvent } from '../__mocks__/react-native-webview';
import { keepCatalogue, keptCatalogueName, readKeptCatalogue } from './booking/kept_catalogue';
import { readCatalogue } from './helpers/catalogue';
import { appTextsFor } from './l10n/app_texts';
import { keptStore } from './platform/kept_store';
import { renderMainApp, setDeviceLanguages } from './test-support/test-utils';

const site = 'https://www.porvela-en.example/';
const gate = `${site}app/gate.php?a=getTables`;
const indexPage = `${site}app-index.php?btnSub=no&appver=2`;

const catalogueOf = (name: string) => ({
  arAree: [{ uid: '12', name, photo: 'capo.jpg', text: 'A quiet cape' }],
  arComp: [{ uid: '7', name: `${name} Lines`, logo: 'nord.png' }],
});

type Answer = { status?: number; body?: unknown; contentType?: string };

/** The runtime's fetch: each call takes the next of `answers` (an Error: no connection), the last one stays. */
function serve(...answers: (Answer | Error)[]) {
  const fetchMock = jest.fn(async (_url: string) => {
    const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (answer instanceof Error) throw answer;
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return {
      status: answer.status ?? 200,
      headers: {
        get: (name: string) =>
          name.toLowerCase() === 'content-type'
            ? (answer.contentType ?? 'application/json; charset=utf-8')
            : null,
      },
      arrayBuffer: async () => new TextEncoder().encode(body).buffer,
    };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const offline = () => new TypeError('Network request failed');

/** Keeps `body` as if an earlier run had downloaded it. */
async function keptFromEarlierRun(body: unknown) {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  const contentType = 'application/json';
  await keepCatalogue(site, { catalogue: readCatalogue(bytes, contentType), body: bytes, contentType });
}

// Downloads, file reads and renders take a few turns of the event loop.
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => {});
};

const renderApp = () => renderMainApp(5);

const tab = (name: string) => fireEvent.press(screen.getByTestId(`tab-${name}`));
const keptNow = async () => (await readKeptCatalogue(site))?.catalogue.destinations.map((d) => d.name);

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
let debug: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  mockWebView.reset();
  setDeviceLanguages('en-GB');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
  // The failed page loads these tests play are logged for the developer.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  warn.mockRestore();
  error.mockRestore();
  debug.mockRestore();
});

describe('the kept catalogue', () => {
  it('is kept after a download that decoded, in the documents, one file per edition site', async () => {
    serve({ body: catalogueOf('Capo Sereno') });
    await renderApp();
    expect(await keptNow()).toEqual(['Capo Sereno']);
    expect([...__files().keys()]).toEqual([
      expect.stringMatching(new RegExp(`/document/kept/${keptCatalogueName(site)}\\.1$`)),
    ]);
  });

  it.each<[string, Answer | Error]>([
    ['no connection', offline()],
    ['a status other than 200', { status: 503, body: catalogueOf('Down') }],
    ['a uid sent as a number', { body: { arAree: [{ uid: 12, name: 'Num' }], arComp: [] } }],
    ['a missing "arComp"', { body: { arAree: catalogueOf('Half').arAree } }],
    ['a body cut off', { body: JSON.stringify(catalogueOf('Cut')).slice(0, 40) }],
    [
      'bytes not valid in the charset named',
      { body: '{"arAree":[],"arComp":[]}\u00ff', contentType: 'text/json; charset=us-ascii' },
    ],
  ])('is not written after %s, and the one kept before stays', async (_, answer) => {
    await keptFromEarlierRun(catalogueOf('Earlier'));
    serve(answer);
    await renderApp();
    tab('destinations');
    expect(screen.getByTestId('destination-card-12')).toHaveTextContent(/Earlier/);
    expect(await keptNow()).toEqual(['Earlier']);
    expect(error).toHaveBeenCalledWith('The catalogue download failed:', expect.any(Error));
  });

  it('shows the kept copy at once while the download runs, then the download in its place', async () => {
    await keptFromEarlierRun(catalogueOf('Earlier'));
    let answer: (value: unknown) => void = () => {};
    const fetchMock = jest.fn(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    await renderApp();
    tab('destinations');
    expect(screen.getByTestId('destination-card-12')).toHaveTextContent(/Earlier/);

    const body = new TextEncoder().encode(JSON.stringify(catalogueOf('Fresh')));
    answer({ status: 200, headers: { get: () => 'application/json' }, arrayBuffer: async () => body.buffer });
    await settle();
    expect(screen.getByTestId('destination-card-12')).toHaveTextContent(/Fresh/);
    tab('companies');
    expect(screen.getByTestId('company-card-7')).toHaveTextContent(/Fresh Lines/);
    expect(await keptNow()).toEqual(['Fresh']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  const envelope = (head: string, body: string) => new TextEncoder().encode(`${head}\n${body}`);
  const good = JSON.stringify(catalogueOf('Kept'));
  it.each([
    ['torn mid-body', envelope(`{"v":1,"length":${good.length},"contentType":null}`, good.slice(0, 30))],
    ['a body that no longer decodes', envelope('{"v":1,"length":9,"contentType":null}', '{"arAree"')],
    ['records the app no longer reads', envelope('{"v":1,"length":2,"contentType":null}', '[]')],
    ['another format', envelope('{"v":7,"length":2,"contentType":null}', '{}')],
    ['no header at all', new TextEncoder().encode(good)],
  ])('is discarded and logged, never shown, when it is %s', async (_, bytes) => {
    await keptStore.put(keptCatalogueName(site), bytes);
    serve(offline());
    await renderApp();
    tab('destinations');
    expect(screen.getByTestId('catalogue-unavailable')).toBeVisible();
    expect(warn).toHaveBeenCalledWith(
      'The kept catalogue no longer reads and is discarded:',
      expect.anything(),
    );
    expect(await keptStore.get(keptCatalogueName(site))).toBeUndefined();
  });
});

describe('the card tabs without a catalogue', () => {
  it.each(['de-DE', 'en-GB', 'es-ES', 'fr-FR', 'it-IT'])(
    'say so in the edition language (%s) on both tabs, with a Retry button',
    async (locale) => {
      setDeviceLanguages(locale);
      serve(offline());
      await renderApp();
      const texts = appTextsFor(locale.slice(0, 2) as 'de');
      for (const name of ['destinations', 'companies']) {
        tab(name);
        const view = screen.getByTestId('catalogue-unavailable');
        expect(view).toBeVisible();
        expect(view).toHaveTextContent(new RegExp(texts.catalogue__unavailable));
        expect(screen.getByTestId('catalogue-retry')).toHaveTextContent(texts.catalogue__retry);
      }
    },
  );

  it('download again on Retry, and show the cards that came', async () => {
    const fetchMock = serve(offline(), offline(), { body: catalogueOf('Back') });
    await renderApp();
    tab('destinations');
    fireEvent.press(screen.getByTestId('catalogue-retry'));
    await settle();
    // Failed again: still the same view, nothing blank.
    expect(screen.getByTestId('catalogue-unavailable')).toBeVisible();
    fireEvent.press(screen.getByTestId('catalogue-retry'));
    await settle();
    expect(screen.getByTestId('destination-card-12')).toHaveTextContent(/Back/);
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([gate, gate, gate]);
  });

  it('download again when the phone says a network is connected again, and only after a failure', async () => {
    const fetchMock = serve(offline(), { body: catalogueOf('Back') });
    await renderApp();
    tab('companies');
    act(() => __setConnection({ type: 'none', isConnected: false, details: null } as never));
    act(() => __setConnection({}));
    await settle();
    expect(screen.getByTestId('company-card-7')).toHaveTextContent(/Back Lines/);
    expect(fetchMock).toHaveBeenCalledTimes(2);

    // Once the catalogue came, a connection that comes and goes asks for nothing.
    act(() => __setConnection({ type: 'none', isConnected: false, details: null } as never));
    act(() => __setConnection({}));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('the booking page without a connection', () => {
  const controlIds = [
    'nav-back',
    'delete-search',
    'nav-forward',
    'fab-search',
    'fab-new-search',
    'price-bar',
  ];
  const shownControls = () => controlIds.filter((id) => screen.queryByTestId(id) !== null);
  const load = (url: string) => {
    act(() => mockWebView.fire('onLoadStart', nativeEvent(url)));
    act(() => mockWebView.fire('onLoadEnd', nativeEvent(url, { loading: false })));
  };
  /** The load of `url` fails: with no connection, or with the site's error status. */
  const failLoad = (url: string, statusCode?: number) => {
    act(() => mockWebView.fire('onLoadStart', nativeEvent(url)));
    if (statusCode === undefined)
      act(() =>
        mockWebView.fire('onError', nativeEvent(url, { loading: false, code: -2, description: 'offline' })),
      );
    else act(() => mockWebView.fire('onHttpError', nativeEvent(url, { statusCode, description: 'Error' })));
    act(() => mockWebView.fire('onLoadEnd', nativeEvent(url, { loading: false })));
  };
  const connectionComesBack = () => {
    act(() => __setConnection({ type: 'none', isConnected: false, details: null } as never));
    act(() => __setConnection({}));
  };

  it.each<[string, string | undefined, string, string[], string[]]>([
    ['the index page', undefined, indexPage, ['delete-search', 'nav-forward', 'fab-search'], []],
    [
      'step 3',
      `${site}app-search.php`,
      `${site}app-accomodation.php`,
      ['nav-back', 'delete-search', 'nav-forward', 'price-bar'],
      ['nav-back'],
    ],
    ['step 5', `${site}app-reservation.php`, `${site}status`, ['fab-new-search'], ['fab-new-search']],
  ])(
    'shows over a failed %s only Back and New search, the ways out',
    async (_, before, failed, onPage, overError) => {
      serve({ body: catalogueOf('Capo Sereno') });
      await renderApp();
      if (before) load(before);
      load(failed);
      expect(shownControls()).toEqual(onPage);

      failLoad(failed);
      expect(screen.getByTestId('booking-error')).toBeVisible();
      expect(shownControls()).toEqual(overError);
      fireEvent.press(screen.getByTestId('booking-error-retry'));
      load(failed);
      expect(screen.queryByTestId('booking-error')).toBeNull();
      expect(shownControls()).toEqual(onPage);
    },
  );

  it('loads a page the app asked for again when the connection returns, once', async () => {
    serve(offline());
    await renderApp();
    failLoad(indexPage);
    connectionComesBack();
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('booking-error')).toBeNull();
    load(indexPage);
    connectionComesBack();
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page the page itself asked for (it may have been a form)', `${site}app-reservation.php`, undefined],
    ['a page the site answered with an error', indexPage, 503],
  ])('never loads again %s', async (_, failed, statusCode) => {
    serve(offline());
    await renderApp();
    failLoad(failed, statusCode);
    connectionComesBack();
    expect(mockWebView.reload).not.toHaveBeenCalled();
    expect(mockWebView.injectJavaScript).not.toHaveBeenCalled();
    // The site's own error page stays as it is, with no error view over it.
    if (statusCode === undefined) expect(screen.getByTestId('booking-error')).toBeVisible();
    else expect(screen.queryByTestId('booking-error')).toBeNull();
  });
});
