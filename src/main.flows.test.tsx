// Booking flows that leave the happy path: links for other apps, new windows,
// failed and endless loads, files and New search on a page that is not the site's.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { loadPageScripts, mockWebView, nativeEvent } from '../__mocks__/react-native-webview';

import { MainApp } from './app';
import { lookupAppLocalizations } from './l10n/app_localizations';
import { appTextsFor } from './l10n/app_texts';
import { shareFile } from './platform/files';
import { openInAppBrowser } from './platform/in_app_browser';
import { longLoadMs } from './booking/use_booking_events';
import { layOutBottomBar, setDeviceLanguages, serveCatalogue } from './test-support/test-utils';

jest.mock('./platform/in_app_browser', () => ({ openInAppBrowser: jest.fn(() => Promise.resolve()) }));
const inAppBrowser = jest.mocked(openInAppBrowser);
jest.mock('./platform/files', () => ({ shareFile: jest.fn(() => Promise.resolve()) }));
const share = jest.mocked(shareFile);

const site = 'https://www.porvela-en.example/';
const indexPage = `${site}app-index.php?btnSub=no&appver=2`;
const en = lookupAppLocalizations({ languageCode: 'en' });

function startLoad(url: string) {
  act(() => mockWebView.fire('onLoadStart', nativeEvent(url)));
  return () => act(() => mockWebView.fire('onLoadEnd', nativeEvent(url, { loading: false })));
}
const showPage = (url: string) => startLoad(url)();

async function renderApp() {
  render(<MainApp />);
  layOutBottomBar();
  // The catalogue download answers.
  await act(async () => {});
}

const controlIds = ['nav-back', 'delete-search', 'nav-forward', 'fab-search', 'fab-new-search', 'price-bar'];
const shownControls = () => controlIds.filter((id) => screen.queryByTestId(id) !== null);
/** What the app asked the web view to run or load since the last reset. */
const ranInPage = () => mockWebView.injectJavaScript.mock.calls.map(([script]) => script);
const navigationRequest = (url: string) =>
  act(() => mockWebView.fire('onShouldStartLoadWithRequest', { ...nativeEvent(url), isTopFrame: true }));
const flush = () => act(async () => {});

let openURL: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  mockWebView.reset();
  inAppBrowser.mockReset().mockResolvedValue(undefined);
  share.mockReset().mockResolvedValue(undefined);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The catalogue download is not under test here: an empty one.
  serveCatalogue();
  setDeviceLanguages('en-GB');
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  openURL.mockRestore();
  // The platform a test replaced.
  jest.restoreAllMocks();
});

describe('links for other apps', () => {
  const fallback = 'https://bank.example/3ds?id=9';
  const intent = `intent://pay/9#Intent;scheme=bankapp;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
  it.each([
    ['tel:+390655501234', 'opens', 'tel:+390655501234', undefined, undefined],
    ['tel:+390655501234', 'opens nothing', 'tel:+390655501234', undefined, en.app_not_installed],
    ['mailto:desk@porvela.example', 'fails', 'mailto:desk@porvela.example', undefined, en.somethings_wrong],
    ['whatsapp://send?phone=1', 'finds no app', 'whatsapp://send?phone=1', undefined, en.app_not_installed],
    [intent, 'opens', 'bankapp://pay/9', undefined, undefined],
    [intent, 'finds no app', 'bankapp://pay/9', fallback, undefined],
    ['intent://pay#Intent;package=com.bank;end', '-', undefined, undefined, en.app_not_installed],
  ])('%s when the system %s', async (url, outcome, launched, loaded, said) => {
    if (outcome === 'opens nothing') openURL.mockResolvedValue(false);
    if (outcome === 'fails') openURL.mockRejectedValue(new Error('Linking is not ready'));
    if (outcome === 'finds no app') {
      openURL.mockRejectedValue(
        new Error('Could not open URL: No Activity found to handle Intent { act=VIEW }'),
      );
    }
    await renderApp();
    showPage(site + 'app-accomodation.php');
    navigationRequest(url);
    await flush();
    expect(openURL.mock.calls).toEqual(launched ? [[launched]] : []);
    expect(mockWebView.props?.source).toEqual({ uri: loaded ?? indexPage });
    if (said) expect(screen.getByTestId('snackbar')).toHaveTextContent(said);
    else expect(screen.queryByTestId('snackbar')).toBeNull();
    // The booking page stays: no load started, every control of step 3 still there.
    expect(shownControls()).toEqual(['nav-back', 'delete-search', 'nav-forward', 'price-bar']);
  });
});

describe('new windows', () => {
  it.each([
    ['the edition', `${site}agb.php`, 'web view'],
    ['another site', 'https://pay.example/3ds', 'in-app browser'],
    ['the edition on another scheme', 'http://www.porvela-en.example/agb.php', 'web view'],
  ])('to %s (%s) opens in the %s', async (_, url, where) => {
    await renderApp();
    showPage(site + 'app-reservation.php');
    act(() => mockWebView.fire('onOpenWindow', { targetUrl: url }));
    await flush();
    if (where === 'web view') {
      expect(mockWebView.props?.source).toEqual({ uri: url });
      expect(inAppBrowser).not.toHaveBeenCalled();
    } else {
      expect(inAppBrowser.mock.calls).toEqual([[url]]);
      expect(mockWebView.props?.source).toEqual({ uri: indexPage });
    }
  });

  it('says so when no in-app browser opens; a download goes the same way', async () => {
    const failure = new Error('No matching browser activity found');
    inAppBrowser.mockRejectedValue(failure);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderApp();
    showPage(site + 'status');
    act(() => mockWebView.fire('onFileDownload', { downloadUrl: `${site}ticket.pdf` }));
    await flush();
    expect(inAppBrowser.mock.calls).toEqual([[`${site}ticket.pdf`]]);
    expect(screen.getByTestId('snackbar')).toHaveTextContent(en.somethings_wrong);
    expect(screen.getByTestId('fab-new-search')).toBeVisible();
    expect(logged.mock.calls).toEqual([['The in-app browser did not open:', failure]]);
    logged.mockRestore();
  });
});

describe('tickets made in the page', () => {
  it('offers a blob: ticket to the share sheet, and says so when that fails', async () => {
    await renderApp();
    showPage(site + 'status');
    const ticket = { name: 'ticket.pdf', type: 'application/pdf', base64: 'JVBERg==' };
    const link = { href: 'blob:https://www.porvela-en.example/9', download: 'ticket.pdf' };
    await act(() => mockWebView.tapLink(site + 'status', link));
    expect(share.mock.calls).toEqual([[ticket]]);
    const failure = new Error('Sharing is not available');
    share.mockRejectedValue(failure);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => mockWebView.tapLink(site + 'status', link));
    expect(screen.getByTestId('snackbar')).toHaveTextContent(en.somethings_wrong);
    expect(logged.mock.calls).toEqual([['The file could not be offered:', failure]]);
    logged.mockRestore();
  });
});

describe('failed loads', () => {
  it.each(['de', 'en', 'es', 'fr', 'it'] as const)(
    'shows the app’s own error view in %s with the host, and Retry reloads',
    async (language) => {
      setDeviceLanguages(language);
      const domain = lookupAppLocalizations({ languageCode: language }).intl_domain;
      const texts = appTextsFor(language);
      await renderApp();
      const failed = `${domain}app-search.php?dep=1`;
      startLoad(failed);
      act(() =>
        mockWebView.fire(
          'onError',
          nativeEvent(failed, { loading: false, code: -2, description: 'offline' }),
        ),
      );
      act(() => mockWebView.fire('onLoadEnd', nativeEvent(failed, { loading: false })));
      expect(mockWebView.defaultPrevented).toBe(true);
      const view = screen.getByTestId('booking-error');
      expect(view).toHaveTextContent(new RegExp(texts.booking_page__load_failed));
      expect(view).toHaveTextContent(new RegExp(texts.booking_page__load_failed_offline));
      expect(view).toHaveTextContent(new RegExp(new URL(domain).host.replace(/\./g, '\\.')));
      // Back as history allows it; nothing that would act on the page that is not there.
      expect(shownControls()).toEqual(['nav-back']);
      expect(screen.getByTestId('booking-error-retry')).toHaveTextContent(texts.booking_page__retry);
      fireEvent.press(screen.getByTestId('booking-error-retry'));
      expect(mockWebView.reload).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('booking-error')).toBeNull();
    },
  );

  const reservation = site + 'app-reservation.php';
  const action = site + 'status';
  /** Where the app sent the web view since the last reset: loads, reloads, steps back. */
  const asked = () => [
    ...mockWebView.injectJavaScript.mock.calls
      .map(([script]) => /location\.assign\("([^"]*)"\)/.exec(script)?.[1])
      .filter((url) => url !== undefined)
      .map((url) => `load ${url}`),
    ...(mockWebView.props?.source && (mockWebView.props.source as { uri: string }).uri !== indexPage
      ? [`load ${(mockWebView.props.source as { uri: string }).uri}`]
      : []),
    ...mockWebView.reload.mock.calls.map(() => 'reload'),
    ...mockWebView.goBack.mock.calls.map(() => 'back'),
  ];
  it.each([
    [
      'Android, a POST the page reported',
      'android',
      () => {
        const form = loadPageScripts(reservation);
        form.fire('submit', { target: form.form({ method: 'post', action }) });
        form.deliver();
        startLoad(action);
        act(() => mockWebView.fire('onLoadEnd', nativeEvent(action, { loading: false })));
        act(() => mockWebView.fire('onError', nativeEvent(action, { loading: false, code: -6 })));
      },
      // Android's error page has an entry of its own: one step back is the form.
      ['back'],
    ],
    [
      'iOS, a form whose navigation did not start',
      'ios',
      () => {
        act(() => mockWebView.fire('onLoadStart', nativeEvent(action, { navigationType: 'formsubmit' })));
        act(() =>
          mockWebView.fire(
            'onError',
            nativeEvent(reservation, { loading: false, didFailProvisionalNavigation: true, code: -1005 }),
          ),
        );
      },
      // The form is still shown: it is uncovered, nothing is asked for.
      [],
    ],
  ] as const)(
    'after a failed submission (%s) leads back to the form, never sending it again',
    async (_, os, fail, moves) => {
      jest.replaceProperty(Platform, 'OS', os);
      await renderApp();
      showPage(reservation);
      mockWebView.injectJavaScript.mockClear();
      fail();
      const texts = appTextsFor('en');
      expect(screen.getByTestId('booking-error')).toHaveTextContent(
        new RegExp(texts.booking_page__submission_unanswered),
      );
      expect(screen.queryByTestId('booking-error-retry')).toBeNull();
      expect(screen.getByTestId('booking-error-back')).toHaveTextContent(texts.booking_page__back_to_form);
      fireEvent.press(screen.getByTestId('booking-error-back'));
      expect(asked()).toEqual(moves);
      expect(screen.queryByTestId('booking-error')).toBeNull();
    },
  );

  it.each([
    [
      'Android',
      'android',
      [
        ['onHttpError', { statusCode: 409 }],
        ['onLoadStart', {}],
        ['onLoadEnd', { loading: false }],
      ],
    ],
    [
      'iOS',
      'ios',
      [
        ['onLoadStart', {}],
        ['onHttpError', { statusCode: 409 }],
        ['onLoadEnd', { loading: false }],
      ],
    ],
  ] as const)(
    'shows the site’s own error page as it is, with Back and without Continue (%s)',
    async (_, os, events) => {
      jest.replaceProperty(Platform, 'OS', os);
      await renderApp();
      showPage(reservation);
      // The booking's answer, "sold out": not the confirmation its address names.
      for (const [name, extra] of events) act(() => mockWebView.fire(name, nativeEvent(action, extra)));
      expect(screen.queryByTestId('booking-error')).toBeNull();
      expect(screen.queryByTestId('fab-new-search')).toBeNull();
      // Step 4's controls with its Back; no Continue or forward, whose commands would not run there.
      expect(shownControls()).toEqual(['nav-back', 'delete-search', 'price-bar']);
      expect(screen.queryByTestId('price-continue')).toBeNull();
      fireEvent.press(screen.getByTestId('price-back'));
      await flush();
      expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
    },
  );
});

describe('Continue across hosts', () => {
  it('is shown only on the edition’s own step pages', async () => {
    await renderApp();
    showPage(site + 'app-reservation.php');
    expect(screen.getByTestId('price-continue')).toBeVisible();
    // The payment provider's page: the step and its Back stay, its commands would be lost.
    showPage('https://pay.example/card?id=4');
    expect(shownControls()).toEqual(['nav-back', 'delete-search', 'price-bar']);
    expect(screen.queryByTestId('price-continue')).toBeNull();
    showPage(site + 'app-reservation.php');
    expect(screen.getByTestId('price-continue')).toBeVisible();
    expect(screen.getByTestId('nav-forward')).toBeVisible();
  });
});

describe('attachments on iOS', () => {
  it('brings the controls back once the view has handed the file over and stays on the page', async () => {
    await renderApp();
    showPage(site + 'status');
    startLoad(`${site}ticket.pdf?download=1`);
    expect(shownControls()).toEqual([]);
    // The library cancels the navigation: no load end follows.
    act(() => mockWebView.fire('onFileDownload', { downloadUrl: `${site}ticket.pdf?download=1` }));
    await flush();
    expect(shownControls()).toEqual(['fab-new-search']);
    expect(inAppBrowser.mock.calls).toEqual([[`${site}ticket.pdf?download=1`]]);
    // The status page still takes the reset command.
    mockWebView.injectJavaScript.mockClear();
    fireEvent.press(screen.getByTestId('fab-new-search'));
    expect(ranInPage()).toEqual(['_pv.appResetSearch();']);
  });
});

describe('long loads', () => {
  it('gives the overlay way to a progress line after 15 s, controls still hidden until finished', async () => {
    await renderApp();
    showPage(site + 'app-reservation.php');
    const finish = startLoad(site + 'status');
    act(() => mockWebView.fire('onLoadProgress', nativeEvent(site + 'status', { progress: 0.8 })));
    act(() => jest.advanceTimersByTime(longLoadMs - 1));
    expect(screen.getByTestId('loading-overlay')).toBeVisible();
    expect(screen.queryByTestId('booking-progress-line')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('booking-progress-line')).toHaveProp('aria-valuenow', 80);
    // Nothing can be sent twice while the page has not finished.
    expect(shownControls()).toEqual([]);
    finish();
    expect(screen.queryByTestId('booking-progress-line')).toBeNull();
    expect(shownControls()).toEqual(['fab-new-search']);
  });

  it('starts the clock again for the next page', async () => {
    await renderApp();
    startLoad(site + 'app-search.php');
    act(() => jest.advanceTimersByTime(longLoadMs));
    expect(screen.getByTestId('booking-progress-line')).toBeVisible();
    startLoad(site + 'app-accomodation.php');
    expect(screen.getByTestId('loading-overlay')).toBeVisible();
    act(() => jest.advanceTimersByTime(longLoadMs - 1));
    expect(screen.queryByTestId('booking-progress-line')).toBeNull();
  });
});

describe('New search at step 5', () => {
  it.each([
    ['the status page', () => {}, ['_pv.appResetSearch();']],
    [
      'a PDF shown inline',
      () => showPage(`${site}ticket.pdf`),
      [`window.location.assign("${indexPage}");\ntrue;`],
    ],
    [
      'a page that did not load',
      () =>
        act(() => mockWebView.fire('onError', nativeEvent(`${site}status`, { loading: false, code: -6 }))),
      [`window.location.assign("${indexPage}");\ntrue;`],
    ],
  ])('on %s', async (_, then, sent) => {
    await renderApp();
    showPage(site + 'status');
    then();
    mockWebView.injectJavaScript.mockClear();
    fireEvent.press(screen.getByTestId('fab-new-search'));
    expect(ranInPage()).toEqual(sent);
  });
});
