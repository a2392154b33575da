// Tickets kept for the trip: the offer after a ticket, the list on the Support tab, opening and
// deleting. The files go to expo-file-system's stand-in (__mocks__/expo-file-system.ts).
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { shareAsync } from 'expo-sharing';
import { __resetFiles, mockFiles } from '../__mocks__/expo-file-system';
import { mockWebView, nativeEvent } from '../__mocks__/react-native-webview';

import { MainApp } from './app';
import { keptTickets, TicketTooLargeError } from './booking/kept_tickets';
import { lookupAppLocalizations } from './l10n/app_localizations';
import { appTextsFor } from './l10n/app_texts';
import { shareFile } from './platform/files';
import { openInAppBrowser } from './platform/in_app_browser';
import { layOutBottomBar, setDeviceLanguages } from './test-support/test-utils';

jest.mock('./platform/in_app_browser', () => ({ openInAppBrowser: jest.fn(() => Promise.resolve()) }));
jest.mock('./platform/files', () => ({ shareFile: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(() => Promise.resolve({})) }));
const inAppBrowser = jest.mocked(openInAppBrowser);
const shareSheetOfPage = jest.mocked(shareFile);
const shareSheet = jest.mocked(shareAsync);

const site = 'https://www.porvela-en.example/';
const host = 'www.porvela-en.example';
const en = lookupAppLocalizations({ languageCode: 'en' });
const texts = appTextsFor('en');
const folder = 'file://document/tickets/files/';
/** The tickets' files and list, beside whatever else the app keeps. */
const ticketPaths = () => mockFiles.paths().filter((p) => p.startsWith(folder));

const pdfTicket = {
  link: { href: 'blob:https://www.porvela-en.example/7', download: 'ticket-PV1.pdf' },
  file: { type: 'application/pdf', data: 'data:application/pdf;base64,JVBERi0xLjQK' },
  name: 'ticket-PV1.pdf',
};
const passTicket = {
  link: { href: 'data:application/vnd.apple.pkpass;base64,UEsDBA==' },
  file: { type: 'application/vnd.apple.pkpass', data: 'data:application/vnd.apple.pkpass;base64,UEsDBA==' },
  name: 'ticket.pkpass',
};

const flush = () => act(async () => {});
const showPage = (url: string) => {
  act(() => mockWebView.fire('onLoadStart', nativeEvent(url)));
  act(() => mockWebView.fire('onLoadEnd', nativeEvent(url, { loading: false })));
};
const handOver = async (ticket: typeof pdfTicket | typeof passTicket) => {
  await act(() => mockWebView.tapLink(site + 'status', ticket.link, ticket.file));
};
const keep = async () => {
  fireEvent.press(screen.getByTestId('ticket-keep'));
  await flush();
};
const showSupport = () => fireEvent.press(screen.getByTestId('tab-support'));

function renderApp() {
  render(<MainApp />);
  layOutBottomBar();
  showPage(site + 'status');
}

beforeEach(() => {
  jest.useFakeTimers();
  mockWebView.reset();
  __resetFiles();
  inAppBrowser.mockReset().mockResolvedValue(undefined);
  shareSheetOfPage.mockReset().mockResolvedValue(undefined);
  global.fetch = jest.fn(async () => ({
    status: 200,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    arrayBuffer: async () => new TextEncoder().encode('{"arAree":[],"arComp":[]}').buffer,
  })) as unknown as typeof fetch;
  setDeviceLanguages('en-GB');
});
afterEach(async () => {
  // The store is the app's one: what a test kept goes, as the traveller would delete it.
  for (const ticket of keptTickets.tickets()) await act(() => keptTickets.delete(ticket.name));
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the offer after a ticket', () => {
  it.each([
    ['a PDF made in the page', pdfTicket],
    ['a Wallet pass as a data: link', passTicket],
  ])('follows %s, which still goes to the share sheet; no answer keeps nothing', async (_, ticket) => {
    renderApp();
    await handOver(ticket);
    expect(shareSheetOfPage).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ticket-offer')).toHaveTextContent(texts.ticket_offer__text(ticket.name), {
      exact: false,
    });
    expect(screen.getByTestId('ticket-keep')).toHaveTextContent(texts.ticket_offer__keep);
    // Unanswered, then declined: nothing stored, no list.
    showSupport();
    expect(screen.queryByTestId('tickets')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-search'));
    fireEvent.press(screen.getByTestId('ticket-keep-dismiss'));
    expect(screen.queryByTestId('ticket-offer')).toBeNull();
    await flush();
    expect(ticketPaths()).toEqual([]);
  });

  it("speaks the edition's language", async () => {
    setDeviceLanguages('it-IT');
    renderApp();
    await handOver(pdfTicket);
    expect(screen.getByTestId('ticket-offer')).toHaveTextContent(
      appTextsFor('it').ticket_offer__text(pdfTicket.name),
      { exact: false },
    );
    expect(screen.getByTestId('ticket-keep')).toHaveTextContent('Conserva');
  });

  it('is not made for an attachment, whose bytes the app never holds; it goes to the in-app browser as before', async () => {
    renderApp();
    act(() => mockWebView.fire('onFileDownload', { downloadUrl: `${site}ticket.pdf?download=1` }));
    await flush();
    expect(inAppBrowser.mock.calls).toEqual([[`${site}ticket.pdf?download=1`]]);
    expect(screen.queryByTestId('ticket-offer')).toBeNull();
  });

  it('says so when a ticket is over the limit, and keeps nothing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(keptTickets, 'keep').mockRejectedValue(new TicketTooLargeError(16_000_000));
    renderApp();
    await handOver(pdfTicket);
    await keep();
    expect(screen.getByTestId('snackbar')).toHaveTextContent(texts.ticket_offer__too_large);
    expect(ticketPaths()).toEqual([]);
  });
});

describe('your tickets on the Support tab', () => {
  it('lists what was kept, newest first, with its name, host and day', async () => {
    renderApp();
    await handOver(pdfTicket);
    await keep();
    expect(screen.getByTestId('snackbar')).toHaveTextContent(texts.ticket_offer__kept(en.support));
    expect(screen.queryByTestId('ticket-offer')).toBeNull();
    await handOver(passTicket);
    await keep();
    showSupport();
    const list = screen.getByTestId('tickets');
    expect(within(list).getByText(texts.tickets__title)).toBeTruthy();
    const day = new Intl.DateTimeFormat('en', { dateStyle: 'medium' }).format(Date.now());
    expect(screen.getByTestId('ticket-0')).toHaveTextContent(passTicket.name, { exact: false });
    expect(screen.getByTestId('ticket-0')).toHaveTextContent(texts.tickets__origin(host, day), {
      exact: false,
    });
    expect(screen.getByTestId('ticket-1')).toHaveTextContent(pdfTicket.name, { exact: false });
    expect(screen.getByTestId('ticket-open-1')).toHaveProp(
      'accessibilityLabel',
      texts.tickets__open_named(pdfTicket.name),
    );
    expect(ticketPaths()).toEqual([folder + passTicket.name, folder + pdfTicket.name].sort());
  });

  it('opens a pass in the share sheet, where Wallet takes it', async () => {
    renderApp();
    await handOver(passTicket);
    await keep();
    showSupport();
    fireEvent.press(screen.getByTestId('ticket-open-0'));
    await flush();
    expect(shareSheet.mock.calls).toEqual([
      [folder + passTicket.name, { mimeType: passTicket.file.type, dialogTitle: passTicket.name }],
    ]);
  });

  it("shows a PDF in the app's own view on iOS, which loads nothing but the file", async () => {
    renderApp();
    await handOver(pdfTicket);
    await keep();
    showSupport();
    fireEvent.press(screen.getByTestId('ticket-open-0'));
    await flush();
    expect(screen.getByTestId('ticket-viewer')).toHaveTextContent(pdfTicket.name, { exact: false });
    expect(mockWebView.props).toMatchObject({
      source: { uri: folder + pdfTicket.name },
      allowingReadAccessToURL: folder.replace(/\/$/, ''),
      javaScriptEnabled: false,
    });
    const follow = (url: string) => mockWebView.fire('onShouldStartLoadWithRequest', { url });
    expect([follow(folder + pdfTicket.name), follow('https://evil.example/')]).toEqual([true, false]);
    expect(shareSheet).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('ticket-viewer-close'));
    expect(screen.queryByTestId('ticket-viewer')).toBeNull();
  });

  it('deletes a ticket only once the traveller confirms, file and all', async () => {
    renderApp();
    await handOver(pdfTicket);
    await keep();
    showSupport();
    fireEvent.press(screen.getByTestId('ticket-delete-0'));
    await flush();
    expect(screen.getByTestId('dialog')).toHaveTextContent(texts.tickets__delete_text(pdfTicket.name), {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await flush();
    expect(screen.getByTestId('ticket-0')).toBeTruthy();
    expect(ticketPaths()).toContain(folder + pdfTicket.name);

    fireEvent.press(screen.getByTestId('ticket-delete-0'));
    await flush();
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await flush();
    expect(screen.queryByTestId('tickets')).toBeNull();
    expect(ticketPaths()).toEqual([]);
  });
});

it('opens a "Save to Google Wallet" link in the system browser; the booking page stays', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  renderApp();
  const save = 'https://pay.google.com/gp/v/save/eyJhbGciOiJSUzI1NiJ9.e30.sig';
  const request = { ...nativeEvent(save), isTopFrame: true };
  let answer: unknown;
  act(() => {
    answer = mockWebView.fire('onShouldStartLoadWithRequest', request);
  });
  expect(answer).toBe(false);
  await flush();
  expect(openURL.mock.calls).toEqual([[save]]);
  expect(mockWebView.props?.source).toEqual({ uri: `${site}app-index.php?btnSub=no&appver=2` });
});
