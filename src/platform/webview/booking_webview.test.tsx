import { act, render } from '@testing-library/react-native';
import { getRandomValues } from 'expo-crypto';
import { mockWebView } from '../../../__mocks__/react-native-webview';

import { ControlledWebView, createWebViewController } from './booking_webview';
import { newChannelSecret } from './channel_script';
import type { NavigationDelegate } from './types';

const index = 'https://www.porvela-en.example/app-index.php?btnSub=no&appver=2';
const search = 'https://www.porvela-en.example/app-search.php';

function mountWithDelegate() {
  const controller = createWebViewController();
  const delegate = {
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onUrlChange: jest.fn(),
    onNavigationRequest: jest.fn(() => 'navigate' as const),
  } satisfies NavigationDelegate;
  void controller.setNavigationDelegate(delegate);
  render(<ControlledWebView controller={controller} testID="booking-webview" />);
  return { controller, delegate };
}

const nativeOf = (url: string) => ({ url, loading: false, title: '', canGoBack: false, canGoForward: false });

const page = (url: string, extra: Record<string, unknown> = {}) => ({
  url,
  loading: true,
  title: '',
  canGoBack: false,
  canGoForward: false,
  ...extra,
});

beforeEach(() => mockWebView.reset());

describe('native web view controller', () => {
  it('shows nothing until a page is asked for, then loads it with scripts as set', async () => {
    const { controller } = mountWithDelegate();
    expect(mockWebView.props).toBeUndefined();
    await act(async () => {
      await controller.loadRequest(index);
      await controller.setJavaScriptMode('unrestricted');
    });
    expect(mockWebView.props).toMatchObject({
      source: { uri: index },
      javaScriptEnabled: true,
      originWhitelist: ['*'],
    });
  });

  it('loads the same address again from inside the page, a new one through the source', async () => {
    const { controller } = mountWithDelegate();
    await act(() => controller.loadRequest(index));
    await act(() => controller.loadRequest(index));
    expect(mockWebView.injectJavaScript).toHaveBeenCalledWith(`window.location.assign("${index}");\ntrue;`);
    await act(() => controller.loadRequest(index + '&idArea=3'));
    expect(mockWebView.props?.source).toEqual({ uri: index + '&idArea=3' });
    expect(mockWebView.mounts).toBe(1);
  });

  it('maps the view events to page started, integer progress, finished and address changes', async () => {
    const { controller, delegate } = mountWithDelegate();
    await act(() => controller.loadRequest(index));

    mockWebView.fire('onLoadStart', page(search));
    mockWebView.fire('onNavigationStateChange', page(search));
    mockWebView.fire('onLoadProgress', page(search, { progress: 0.426 }));
    mockWebView.fire('onLoadProgress', page(search, { progress: 1 }));
    mockWebView.fire('onLoadEnd', page(search, { loading: false }));
    mockWebView.fire('onNavigationStateChange', page(search, { loading: false }));

    expect(delegate.onPageStarted.mock.calls).toEqual([[search]]);
    expect(delegate.onProgress.mock.calls).toEqual([[43], [100]]);
    expect(delegate.onPageFinished.mock.calls).toEqual([[search]]);
    // Several state changes for one navigation report the address once.
    expect(delegate.onUrlChange.mock.calls).toEqual([[search]]);
  });

  it("takes Android's history updates as address changes without a new page", async () => {
    const { controller, delegate } = mountWithDelegate();
    await act(() => controller.loadRequest(index));
    mockWebView.fire('onLoadStart', page(index, { loading: false, canGoBack: true }));
    expect(delegate.onPageStarted).not.toHaveBeenCalled();
    expect(delegate.onUrlChange).toHaveBeenCalledWith(index);
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('reports a reload of the same address again', async () => {
    const { controller, delegate } = mountWithDelegate();
    await act(() => controller.loadRequest(index));
    mockWebView.fire('onLoadStart', page(index));
    mockWebView.fire('onLoadStart', page(index));
    expect(delegate.onUrlChange).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['https://elsewhere.example/pay', 'navigate'],
    ['http://www.porvela-en.example/status', 'navigate'],
    ['about:blank', 'navigate'],
    ['data:application/pdf;base64,JVBERi0=', 'navigate'],
    ['blob:https://www.porvela-en.example/0d5c', 'navigate'],
    ['javascript:void(0)', 'navigate'],
    ['tel:+390655501234', { address: 'tel:+390655501234' }],
    ['MAILTO:desk@porvela.example', { address: 'MAILTO:desk@porvela.example' }],
    ['whatsapp://send?phone=%2B39', { address: 'whatsapp://send?phone=%2B39' }],
    ['file:///etc/hosts', { address: 'file:///etc/hosts' }],
    [
      'intent://pay/42#Intent;scheme=bankapp;package=com.bank;S.browser_fallback_url=https%3A%2F%2Fbank.example%2Fpay%3Fid%3D42;end',
      { address: 'bankapp://pay/42', fallbackUrl: 'https://bank.example/pay?id=42' },
    ],
    ['intent://pay#Intent;package=com.bank;end', {}],
  ])('routes a request for %s: %j', async (url, expected) => {
    const { controller, delegate } = mountWithDelegate();
    const onAppLink = jest.fn();
    await controller.setNavigationDelegate({ ...delegate, onAppLink });
    await act(() => controller.loadRequest(index));
    const allowed = mockWebView.fire('onShouldStartLoadWithRequest', { ...page(url), isTopFrame: true });
    if (expected === 'navigate') {
      expect(allowed).toBe(true);
      expect(delegate.onNavigationRequest).toHaveBeenCalledWith({ url, isMainFrame: true });
      expect(onAppLink).not.toHaveBeenCalled();
    } else {
      // Never loaded (Android would fail on it and show its error card): the app is told instead.
      expect(allowed).toBe(false);
      expect(delegate.onNavigationRequest).not.toHaveBeenCalled();
      expect(onAppLink.mock.calls).toEqual([[expected]]);
    }
  });

  it('reports new windows (http(s) pages to show elsewhere, app links to launch, empty ones dropped) and downloads', async () => {
    const { controller, delegate } = mountWithDelegate();
    const events = { onNewWindow: jest.fn(), onAppLink: jest.fn(), onDownload: jest.fn() };
    await controller.setNavigationDelegate({ ...delegate, ...events });
    await act(() => controller.loadRequest(index));
    expect(mockWebView.props).toMatchObject({ setSupportMultipleWindows: true });
    for (const targetUrl of ['https://terms.example/agb', 'tel:+39065550', 'about:blank', '']) {
      mockWebView.fire('onOpenWindow', { targetUrl });
    }
    expect(events.onNewWindow.mock.calls).toEqual([['https://terms.example/agb']]);
    expect(events.onAppLink.mock.calls).toEqual([[{ address: 'tel:+39065550' }]]);
    mockWebView.fire('onFileDownload', { downloadUrl: 'https://www.porvela-en.example/ticket.pdf' });
    expect(events.onDownload.mock.calls).toEqual([['https://www.porvela-en.example/ticket.pdf']]);
  });

  it.each([
    [
      'Android: the failed address, reloaded natively',
      [['onError', page(search, { loading: false, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' })]],
      { url: search, description: 'net::ERR_NAME_NOT_RESOLVED' },
      'reload',
    ],
    [
      'iOS: the address that failed to start, asked for from the page still shown',
      [
        ['onLoadStart', page(search)],
        ['onError', page(index, { didFailProvisionalNavigation: true, code: -1009, description: 'offline' })],
      ],
      { url: search, description: 'offline' },
      'assign',
    ],
    [
      'iOS: a first load that failed, reloaded natively',
      [
        ['onLoadStart', page(index)],
        ['onError', page('', { didFailProvisionalNavigation: true, code: -1009, description: 'offline' })],
      ],
      { url: index, description: 'offline' },
      'reload',
    ],
    [
      'an error status',
      [['onHttpError', page(search, { statusCode: 500, description: 'Internal Server Error' })]],
      { url: search, statusCode: 500, description: 'Internal Server Error' },
      'reload',
    ],
  ] as const)('reports a failed load without the library card (%s)', async (_, events, reported, retry) => {
    const { controller, delegate } = mountWithDelegate();
    const onLoadError = jest.fn();
    await controller.setNavigationDelegate({ ...delegate, onLoadError });
    await act(() => controller.loadRequest(index));
    for (const [name, event] of events) mockWebView.fire(name, event);
    expect(onLoadError.mock.calls).toEqual([[reported]]);
    if (events.some(([name]) => name === 'onError')) expect(mockWebView.defaultPrevented).toBe(true);
    mockWebView.injectJavaScript.mockClear();
    await controller.reload();
    if (retry === 'reload') {
      expect(mockWebView.reload).toHaveBeenCalledTimes(1);
      expect(mockWebView.injectJavaScript).not.toHaveBeenCalled();
    } else {
      expect(mockWebView.reload).not.toHaveBeenCalled();
      expect(mockWebView.injectJavaScript).toHaveBeenCalledWith(
        `window.location.assign("${search}");\ntrue;`,
      );
    }
  });

  it('takes a file from a blob: link tap to the app, and leaves other taps to the page', async () => {
    const { controller, delegate } = mountWithDelegate();
    const onFile = jest.fn();
    await controller.setNavigationDelegate({ ...delegate, onFile });
    await act(() => controller.loadRequest(index));
    const tap = (link: { href: string; download?: string; defaultPrevented?: boolean }) =>
      mockWebView.tapLink(index, link);
    expect(await tap({ href: 'https://www.porvela-en.example/terms' })).toEqual({
      prevented: false,
      posted: [],
    });
    // The page handled this one itself.
    expect(await tap({ href: 'blob:https://www.porvela-en.example/1', defaultPrevented: true })).toEqual({
      prevented: false,
      posted: [],
    });
    const { prevented, posted } = await tap({
      href: 'blob:https://www.porvela-en.example/2',
      download: 'Ticket 7',
    });
    expect(prevented).toBe(true);
    expect(onFile.mock.calls).toEqual([
      [{ name: 'Ticket 7.pdf', type: 'application/pdf', base64: 'JVBERg==' }],
    ]);
    // The same text without the run's key is not taken.
    mockWebView.fire('onMessage', {
      ...nativeOf(index),
      data: posted[0]?.replace(/"key":"\w+"/, '"key":"x"'),
    });
    expect(onFile).toHaveBeenCalledTimes(1);
  });

  it('runs a command exactly as written, goes back, and refuses scripts before the view exists', async () => {
    const controller = createWebViewController();
    await expect(controller.runJavaScript('_rsf.search()')).rejects.toThrow('not shown');
    render(<ControlledWebView controller={controller} />);
    await act(() => controller.loadRequest(index));
    await controller.runJavaScript('_rsf.search()');
    await controller.goBack();
    expect(mockWebView.injectJavaScript).toHaveBeenLastCalledWith('_rsf.search()');
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
  });

  it('defines the channel before and after the page scripts and delivers its messages with their sender', async () => {
    const { controller } = mountWithDelegate();
    await act(() => controller.loadRequest(index));
    const onMessage = jest.fn();
    await act(() => controller.addJavaScriptChannel('messageHandler', onMessage));

    const {
      injectedJavaScriptBeforeContentLoaded: before,
      injectedJavaScript: after,
      injectedJavaScriptForMainFrameOnly,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly,
    } = mockWebView.props ?? {};
    expect(before).toBe(after);
    expect([
      injectedJavaScriptForMainFrameOnly,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly,
    ]).toEqual([true, true]);
    // Run the injected script twice in a fake page: the object stays the same and forwards.
    const posted: string[] = [];
    const fakeWindow: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (d: string) => posted.push(d) },
    };
    new Function('window', String(before))(fakeWindow);
    const first = fakeWindow.messageHandler;
    new Function('window', String(after))(fakeWindow);
    expect(fakeWindow.messageHandler).toBe(first);
    (first as { postMessage(t: unknown): void }).postMessage('price/total/12.5');

    mockWebView.fire('onMessage', { ...page(search), data: posted[0] });
    mockWebView.fire('onMessage', { ...page(search), data: 'not an envelope' });
    mockWebView.fire('onMessage', { ...page(search), data: JSON.stringify({ channel: 'other', text: 'x' }) });
    expect(onMessage.mock.calls).toEqual([[{ message: 'price/total/12.5', sourceUrl: search }]]);
  });

  it('takes only envelopes of its own channel objects: a frame calling the bridge directly is ignored', async () => {
    const { controller } = mountWithDelegate();
    await act(() => controller.loadRequest(index));
    const onMessage = jest.fn();
    await act(() => controller.addJavaScriptChannel('messageHandler', onMessage));
    const script = String(mockWebView.props?.injectedJavaScriptBeforeContentLoaded);
    const posted: string[] = [];
    const fakeWindow: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (d: string) => posted.push(d) },
    };
    new Function('window', script)(fakeWindow);
    const channel = fakeWindow.messageHandler as { postMessage(t: unknown): void };
    channel.postMessage('price/total/12.5');
    const genuine = JSON.parse(posted[0] ?? '{}') as { key: string };

    // What an advert's frame can see of the channel object: no key anywhere.
    expect(JSON.stringify(channel)).not.toContain(genuine.key);
    expect(String(channel.postMessage)).not.toContain(genuine.key);

    const forged = [
      JSON.stringify({ channel: 'messageHandler', text: 'price/total/0.01' }),
      JSON.stringify({ channel: 'messageHandler', text: 'price/total/0.01', key: '' }),
      JSON.stringify({ channel: 'messageHandler', text: 'price/total/0.01', key: 'guess' }),
      JSON.stringify({ channel: 'messageHandler', text: 'price/total/0.01', key: { toString: () => 1 } }),
      JSON.stringify({ channel: 'messageHandler', text: 7, key: genuine.key }),
    ];
    // On WebViews without the message listener feature every message carries the main frame's address.
    for (const data of forged) mockWebView.fire('onMessage', { ...page(search), data });
    expect(onMessage).not.toHaveBeenCalled();
    mockWebView.fire('onMessage', { ...page(search), data: posted[0] });
    expect(onMessage).toHaveBeenCalledTimes(1);
  });

  it("stamps the envelopes with a key from the system's secure generator", async () => {
    jest.mocked(getRandomValues).mockImplementationOnce((bytes) => bytes.fill(0xa5));
    const { controller } = mountWithDelegate();
    await act(() => controller.loadRequest(index));
    const onMessage = jest.fn();
    await act(() => controller.addJavaScriptChannel('messageHandler', onMessage));
    const posted: string[] = [];
    const fakeWindow: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (d: string) => posted.push(d) },
    };
    new Function('window', String(mockWebView.props?.injectedJavaScriptBeforeContentLoaded))(fakeWindow);
    (fakeWindow.messageHandler as { postMessage(t: string): void }).postMessage('price/total/1');

    expect(JSON.parse(posted[0] ?? '{}')).toMatchObject({ key: 'a5'.repeat(16) });
  });
});

describe('newChannelSecret', () => {
  it('gives 128 bits of the global Web Crypto generator as hex, a new key each time', () => {
    const keys = [newChannelSecret(), newChannelSecret()];
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('fails rather than make a guessable key where there is no secure generator', () => {
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => newChannelSecret()).toThrow(/secure random/);
    } finally {
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
      else delete (globalThis as { crypto?: unknown }).crypto;
    }
  });
});
