import { act, render } from '@testing-library/react-native';
import { getRandomValues } from 'expo-crypto';
import { loadPageScripts, mockWebView } from '../../../__mocks__/react-native-webview';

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

  type Fired = readonly [string, Record<string, unknown>];
  const status = 'https://www.porvela-en.example/status';
  const reservation = 'https://www.porvela-en.example/app-reservation.php';
  const offline = { loading: false, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
  const notStarted = (shown: string) => ({
    didFailProvisionalNavigation: true,
    code: -1009,
    description: 'offline',
    url: shown,
  });
  it.each<[string, 'ios' | 'android', { method: string } | undefined, Fired[], Record<string, unknown>]>([
    [
      'Android: a GET',
      'android',
      undefined,
      [
        ['onLoadStart', page(search)],
        ['onError', page(search, offline)],
      ],
      { url: search, description: offline.description },
    ],
    [
      'Android: a POST the page reported',
      'android',
      { method: 'post' },
      [
        ['onLoadStart', page(status)],
        ['onError', page(status, offline)],
      ],
      { url: status, description: offline.description, formPost: true },
    ],
    [
      'iOS: a form that did not start, method unknown (so maybe a POST), the form still shown',
      'ios',
      undefined,
      [
        ['onLoadStart', page(status, { navigationType: 'formsubmit' })],
        ['onError', page(status, notStarted(reservation))],
      ],
      { url: status, description: 'offline', formPost: true, pageBeforeShown: true },
    ],
    [
      'iOS: a form the page reported as a GET',
      'ios',
      { method: 'get' },
      [
        ['onLoadStart', page(search, { navigationType: 'formsubmit' })],
        ['onError', page(search, notStarted(reservation))],
      ],
      { url: search, description: 'offline', pageBeforeShown: true },
    ],
    [
      'iOS: a first load',
      'ios',
      undefined,
      [
        ['onLoadStart', page(index)],
        ['onError', page(index, notStarted(''))],
      ],
      { url: index, description: 'offline' },
    ],
  ])('reports a failed load without the library card (%s)', async (_, platform, form, events, reported) => {
    const controller = createWebViewController(platform);
    const onLoadError = jest.fn();
    const onUrlChange = jest.fn();
    await controller.setNavigationDelegate({ onLoadError, onUrlChange });
    render(<ControlledWebView controller={controller} />);
    await act(() => controller.loadRequest(reservation));
    if (form) {
      const shown = loadPageScripts(reservation);
      const sent = shown.form({ method: form.method, action: status });
      shown.fire('submit', { target: sent, submitter: undefined });
      shown.deliver();
    }
    for (const [name, event] of events) mockWebView.fire(name, event);
    expect(onLoadError.mock.calls).toEqual([[reported]]);
    expect(mockWebView.defaultPrevented).toBe(true);
    // The step follows the page the view shows.
    if (reported.pageBeforeShown) expect(onUrlChange).toHaveBeenLastCalledWith(reservation);
  });

  it.each([
    [
      'Android',
      'android',
      [
        ['onHttpError', page(search, { statusCode: 503 })],
        ['onLoadStart', page(search)],
      ],
    ],
    [
      'iOS',
      'ios',
      [
        ['onLoadStart', page(search)],
        ['onHttpError', page(search, { statusCode: 503 })],
      ],
    ],
  ] as const)(
    'reports an error status of the site once its page started (%s)',
    async (_, platform, events) => {
      const controller = createWebViewController(platform);
      const order: string[] = [];
      await controller.setNavigationDelegate({
        onPageStarted: () => order.push('started'),
        onLoadError: (error) => order.push(`${error.statusCode} shown: ${error.pageShown}`),
      });
      render(<ControlledWebView controller={controller} />);
      await act(() => controller.loadRequest(index));
      for (const [name, event] of events) mockWebView.fire(name, event);
      expect(order).toEqual(['started', '503 shown: true']);
    },
  );

  it.each([
    // Android's error page stands at the failed address: its reload is that GET.
    ['Android', 'android', search, [['reload']]],
    ['iOS, the page before still shown', 'ios', search, [['source', search]]],
  ] as const)('asks for a failed GET again (%s)', async (_, platform, failed, asked) => {
    const controller = createWebViewController(platform);
    await controller.setNavigationDelegate({});
    render(<ControlledWebView controller={controller} />);
    await act(() => controller.loadRequest(index));
    mockWebView.fire('onLoadStart', page(failed));
    mockWebView.fire(
      'onError',
      page(platform === 'ios' ? index : failed, platform === 'ios' ? notStarted(index) : offline),
    );
    await act(() => controller.loadRequest(failed));
    const seen = [
      ...mockWebView.reload.mock.calls.map(() => ['reload']),
      ...(mockWebView.props?.source && (mockWebView.props.source as { uri: string }).uri !== index
        ? [['source', (mockWebView.props.source as { uri: string }).uri]]
        : []),
    ];
    expect(seen).toEqual(asked);
    expect(mockWebView.injectJavaScript).not.toHaveBeenCalledWith(expect.stringContaining('location'));
  });

  describe('links for other apps from frames', () => {
    type Before = 'nothing' | 'top leaving' | 'top left and arrived';
    it.each<[string, 'ios' | 'android', Before, Record<string, unknown>, boolean]>([
      ['iOS: the top frame', 'ios', 'nothing', { isTopFrame: true, navigationType: 'other' }, true],
      [
        'iOS: a frame, after a tap in it',
        'ios',
        'nothing',
        { isTopFrame: false, navigationType: 'click' },
        true,
      ],
      [
        'iOS: a frame’s form sent by a tap',
        'ios',
        'nothing',
        { isTopFrame: false, navigationType: 'formsubmit' },
        true,
      ],
      ['iOS: a frame on its own', 'ios', 'nothing', { isTopFrame: false, navigationType: 'other' }, false],
      [
        'iOS: a frame stepping in its history',
        'ios',
        'nothing',
        { isTopFrame: false, navigationType: 'backforward' },
        false,
      ],
      // Android names neither the frame nor a tap; the top document's own links come through its script.
      ['Android: an unnamed frame', 'android', 'nothing', {}, false],
      ['Android: a redirect of the top document’s navigation', 'android', 'top leaving', {}, true],
      [
        'Android: a frame named, while the top leaves',
        'android',
        'top leaving',
        { isTopFrame: false },
        false,
      ],
      ['Android: after the next page arrived', 'android', 'top left and arrived', {}, false],
    ])('%s: handed on %s', async (_, platform, before, request, handed) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        const controller = createWebViewController(platform);
        const onAppLink = jest.fn();
        await controller.setNavigationDelegate({ onAppLink });
        render(<ControlledWebView controller={controller} />);
        await act(() => controller.loadRequest(index));
        mockWebView.fire('onLoadEnd', page(index, { loading: false }));
        if (before !== 'nothing') {
          const shown = loadPageScripts(index);
          shown.fire('beforeunload');
          shown.deliver();
        }
        if (before === 'top left and arrived') {
          mockWebView.fire('onLoadStart', page(search));
          mockWebView.fire('onLoadEnd', page(search, { loading: false }));
        }
        const ask = () =>
          mockWebView.fire('onShouldStartLoadWithRequest', { ...page('bankapp://pay/1'), ...request });
        expect(ask()).toBe(false);
        expect(ask()).toBe(false);
        // A redirect goes on once; anything else is refused and logged once.
        expect(onAppLink.mock.calls).toEqual(
          handed
            ? platform === 'ios'
              ? [[{ address: 'bankapp://pay/1' }], [{ address: 'bankapp://pay/1' }]]
              : [[{ address: 'bankapp://pay/1' }]]
            : [],
        );
        expect(warn).toHaveBeenCalledTimes(handed ? (platform === 'ios' ? 0 : 1) : 1);
      } finally {
        warn.mockRestore();
      }
    });

    it('Android: hands on the top document’s own links and location changes, which never reach the view', async () => {
      const controller = createWebViewController('android');
      const onAppLink = jest.fn();
      await controller.setNavigationDelegate({ onAppLink });
      render(<ControlledWebView controller={controller} />);
      await act(() => controller.loadRequest(index));
      const shown = loadPageScripts(index, { navigation: true });
      const link = { getAttribute: () => ' tel:+3906 ' };
      const tap = shown.fire('doc:click', { target: { closest: () => link } });
      const assign = shown.fire('nav:navigate', {
        cancelable: true,
        destination: { url: 'intent://pay#Intent;scheme=bankapp;end', sameDocument: false },
      });
      const web = shown.fire('nav:navigate', {
        cancelable: true,
        destination: { url: search, sameDocument: false },
      });
      shown.deliver();
      expect(tap.preventDefault).toHaveBeenCalled();
      expect(assign.preventDefault).toHaveBeenCalled();
      expect(web.preventDefault).not.toHaveBeenCalled();
      expect(onAppLink.mock.calls).toEqual([[{ address: 'tel:+3906' }], [{ address: 'bankapp://pay' }]]);
    });
  });

  describe('popups the app takes away', () => {
    it.each([
      ['after a tap', 'https://pay.example/popup', true, [['https://pay.example/popup']]],
      ['a relative address', '/agb.php', true, [['https://www.porvela-en.example/agb.php']]],
      ['without a tap, as a popup blocker would', 'https://pay.example/popup', false, []],
    ])('Android: window.open %s returns null to the page', async (_, address, tapped, shown) => {
      const controller = createWebViewController('android');
      const onNewWindow = jest.fn();
      await controller.setNavigationDelegate({ onNewWindow });
      render(<ControlledWebView controller={controller} />);
      await act(() => controller.loadRequest(index));
      const page = loadPageScripts(index, { navigator: { userActivation: { isActive: tapped } } });
      const opened = (page.window.open as (url: string, target?: string) => unknown)(address, 'pay');
      page.deliver();
      expect(opened).toBeNull();
      expect(page.open).not.toHaveBeenCalled();
      expect(onNewWindow.mock.calls).toEqual(shown);
    });

    it('Android: leaves window.open to this window or a frame of it by name to the browser', async () => {
      const controller = createWebViewController('android');
      render(<ControlledWebView controller={controller} />);
      await act(() => controller.loadRequest(index));
      const frameWindow: Record<string, unknown> = {};
      frameWindow.window = frameWindow;
      const page = loadPageScripts(index, { checkout: frameWindow });
      const open = page.window.open as (url: string, target?: string) => unknown;
      expect(open('https://pay.example/', '_self')).toEqual({ opened: true });
      expect(open('https://pay.example/', 'checkout')).toEqual({ opened: true });
      expect(page.open).toHaveBeenCalledTimes(2);
    });

    it('iOS: window.open stays the browser’s (WebKit answers null itself)', async () => {
      const controller = createWebViewController('ios');
      render(<ControlledWebView controller={controller} />);
      await act(() => controller.loadRequest(index));
      const page = loadPageScripts(index);
      expect(page.window.open).toBe(page.open);
    });
  });

  it.each([
    ['a POST form', { method: 'post' }, undefined, 'POST'],
    ['a GET form', { method: 'get' }, undefined, 'GET'],
    [
      'a GET form sent by a POST button',
      { method: 'get' },
      { formmethod: 'post', formMethod: 'post' },
      'POST',
    ],
    [
      'a button naming another action',
      { method: 'post' },
      { formaction: 'x', formAction: `${search}?b=1` },
      'POST',
    ],
    ['a form for a new window', { method: 'post', target: '_blank' }, undefined, undefined],
    ['a form for a frame', { method: 'post', target: 'acs' }, undefined, undefined],
    ['a dialog form', { method: 'dialog' }, undefined, undefined],
  ])('reports %s leaving the page with its method', async (_, fields, submitter, method) => {
    const controller = createWebViewController('android');
    const onLoadError = jest.fn();
    await controller.setNavigationDelegate({ onLoadError });
    render(<ControlledWebView controller={controller} />);
    await act(() => controller.loadRequest(index));
    const shown = loadPageScripts(index);
    const button = submitter && {
      hasAttribute: (name: string) => name in submitter,
      ...submitter,
    };
    shown.fire('submit', { target: shown.form({ action: search, ...fields }), submitter: button });
    shown.deliver();
    mockWebView.fire('onLoadStart', page(search));
    mockWebView.fire('onError', page(search, offline));
    expect(onLoadError.mock.calls[0]?.[0].formPost === true ? 'POST' : 'GET').toBe(method ?? 'GET');
  });

  it('reports a form sent by its script (no submit event), and one the page stopped as none', async () => {
    const controller = createWebViewController('ios');
    const onLoadError = jest.fn();
    await controller.setNavigationDelegate({ onLoadError });
    render(<ControlledWebView controller={controller} />);
    await act(() => controller.loadRequest(index));
    const shown = loadPageScripts(index);
    shown.fire('submit', { target: shown.form({ action: status, method: 'post' }), defaultPrevented: true });
    shown.deliver();
    mockWebView.fire('onLoadStart', page(search));
    mockWebView.fire('onError', page(search, notStarted(index)));
    const autoSubmitted = shown.form({ action: status, method: 'post' });
    autoSubmitted.submit();
    shown.deliver();
    mockWebView.fire('onLoadStart', page(status));
    mockWebView.fire('onError', page(status, notStarted(index)));
    expect(onLoadError.mock.calls.map(([e]) => [e.url, e.formPost === true])).toEqual([
      [search, false],
      [status, true],
    ]);
    expect(autoSubmitted.submitted).toBe(1);
  });

  it('iOS: ends the load of a file it handed over, with the page before it shown again', async () => {
    const controller = createWebViewController('ios');
    const delegate = { onPageFinished: jest.fn(), onUrlChange: jest.fn(), onDownload: jest.fn() };
    await controller.setNavigationDelegate(delegate);
    render(<ControlledWebView controller={controller} />);
    await act(() => controller.loadRequest(status));
    mockWebView.fire('onLoadStart', page(status));
    mockWebView.fire('onLoadEnd', page(status, { loading: false }));
    mockWebView.fire('onLoadStart', page(`${status}/ticket.pdf`));
    mockWebView.fire('onFileDownload', { downloadUrl: `${status}/ticket.pdf` });
    expect(delegate.onPageFinished.mock.calls).toEqual([[status], [status]]);
    expect(delegate.onUrlChange).toHaveBeenLastCalledWith(status);
    expect(delegate.onDownload.mock.calls).toEqual([[`${status}/ticket.pdf`]]);
    // A download of a page already loaded (from a frame, say) ends nothing.
    mockWebView.fire('onFileDownload', { downloadUrl: `${status}/other.pdf` });
    expect(delegate.onPageFinished).toHaveBeenCalledTimes(2);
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
